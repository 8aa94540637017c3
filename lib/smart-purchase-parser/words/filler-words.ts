// Words of speech that carry nothing for the purchase.

export const FILLER_WORDS = [
  '那个', '这个', '然后', '就是', '还有', '另外', '一下', '的货', '货', '嗯', '啊', '呢', '吧', '哦', '呀', '呃', '额', '嘛',
  '哈', '了', '的', '是', '都', '再', '和', '与', '还', '有',
] as const;
