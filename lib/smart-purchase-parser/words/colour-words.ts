// Colour words. Any word ending in "色" is a colour too ("燕麦色"); these are the ones said without it.

export const COLOUR_WORDS = [
  '牛油果绿', '雾霾蓝', '薄荷绿', '宝蓝', '天蓝', '湖蓝', '藏青', '藏蓝', '浅蓝', '深蓝', '浅灰', '深灰', '中灰', '花灰', '米白',
  '奶白', '乳白', '本白', '酒红', '大红', '玫红', '西瓜红', '卡其', '军绿', '墨绿', '焦糖', '燕麦', '咖啡', '香槟', '浅粉',
  '粉红', '黑', '白', '红', '蓝', '灰', '绿', '黄', '粉', '紫', '棕', '驼', '杏', '橙', '栗',
] as const;
export const COLOUR_SUFFIX = '色';
