// Offline reader of free purchase notes: typed, pasted or dictated text in, purchase lines out.
// The readers behind it live in ./smart-purchase-parser/.

export { parseChineseNumber } from './smart-purchase-parser/numbers.ts';
export { normalizeInput, segmentEntries } from './smart-purchase-parser/text.ts';
export {
  parseSmartPurchaseText,
  type ParsedPurchaseLine,
  type ParsedSentence,
  type ParsedStyle,
  type SmartPurchaseOptions,
  type SmartPurchaseResult,
} from './smart-purchase-parser/entries.ts';
