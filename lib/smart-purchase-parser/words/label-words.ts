// Labels that name the field said after them ("进价35", "款号A236"). The brand's labels live with the
// supplier words, the remark's with the remark words.

export const STYLE_LABELS = ['款号', '货号', '款式', 'sku'] as const;
export const PRICE_LABELS = ['进货价', '拿货价', '批发价', '进价', '单价', '成本', '价格', '价钱', '拿价'] as const;
/** A total for the style; followed by a count ("一共14件") it counts the pieces instead. */
export const TOTAL_LABELS = ['一共是', '一共', '总共', '共计', '总价', '小计', '小记', '合计', '总计', '金额', '共'] as const;
export const QUANTITY_LABELS = ['进货件数', '数量', '件数'] as const;
export const NAME_LABELS = ['商品名称', '商品名', '品名', '名称', '款名'] as const;
export const COLOUR_LABELS = ['颜色', '色号'] as const;
export const DATE_LABELS = ['进货日期', '进货时间', '日期', '时间'] as const;
