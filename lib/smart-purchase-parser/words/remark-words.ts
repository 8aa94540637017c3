// Remarks said without a label: from one of these words to the end of the clause ("次品一件退回").

export const REMARK_OPENERS = ['次品', '退回', '退货', '欠款', '欠着', '赊账', '月底结', '月结', '货款', '包邮', '运费'] as const;
export const REMARK_LABELS = ['备注', '说明'] as const;
