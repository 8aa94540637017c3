// Where the goods came from: market and stall words, and the phrases that name a supplier.

/** A stall name often ends with one of these ("一路发裤行", "阿芳服饰", "四季青小王家"). */
export const STALL_ENDINGS = ['裤行', '鞋行', '商行', '服饰', '女装', '男装', '鞋业', '服装', '制衣', '批发', '档口', '家'] as const;
/** Wholesale markets: a supplier said with one of these in front keeps it ("濮院老周", "四季青小王家"). */
export const MARKET_NAMES = [
  '四季青', '十三行', '沙河', '白马', '濮院', '虎门', '织里', '常熟', '即墨', '石狮', '义乌', '杭州', '广州', '温州', '泉州', '晋江',
  '莆田', '新塘', '中大', '南油', '钱塘',
] as const;
/** "从四季青小王家拿的", "在沙河进的": the supplier sits between these. */
export const SOURCE_PREFIXES = ['从', '在', '去'] as const;
export const FETCH_VERBS = ['拿', '进', '买', '批', '订'] as const;
/** A verb phrase that says the goods were bought; it can close a header ("一路发裤行，今天进货"). */
export const PURCHASE_PHRASES = [
  '拿的货', '进的货', '拿货', '进货', '入货', '拿的', '进的', '买的', '拿了', '进了', '买了', '订的', '拿', '进',
] as const;
/** A supplier said by its label; the value ends at white space. */
export const BRAND_LABELS = ['进货品牌', '品牌', '店铺', '档口', '供应商', '厂家', '厂商'] as const;
