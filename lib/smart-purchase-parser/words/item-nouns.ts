// Product nouns: a name is the words said before one of these heads ("加绒卫衣", "双肩包").

export const ITEM_HEADS = [
  'T恤', '衣', '裤', '裙', '衫', '服', '装', '恤', '袄', '褂', '马甲', '背心', '外套', '夹克', '西装', '套装', '内衣',
  '裤子', '裙子', '鞋子', '靴子', '包包', '鞋', '靴', '拖', '包', '袜', '袜子', '帽', '帽子', '巾', '围巾', '丝巾', '带', '皮带', '腰带', '领带', '圈', '发夹',
  '发箍', '手套', '项链', '手链', '耳环', '耳钉', '戒指', '手镯', '墨镜', '眼镜', '文胸', '披肩', '袍', '袋', '伞',
] as const;

/** Words that cannot be part of a name: they join it to what was said around it. */
export const NAME_BREAKS = '的了拿进是从在款每各到共给和与还再就都个';
