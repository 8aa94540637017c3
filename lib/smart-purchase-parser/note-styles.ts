// Reading the tokens of a whole note into styles, each with its lines, and the warnings that say what
// could not be used. A colour holds for the sizes after it, a size list for the counts after it, a
// name or brand said once for the styles it is said about; nothing said is dropped without a warning.

import { roundMoney } from '../formats.ts';
import { formatNumber } from './numbers.ts';
import type { PlacedToken } from './tokens.ts';
import type { LegacyRow } from './rows.ts';

export const PARSE_WARNINGS = {
  negativeQuantity: '进货数量不能为负数，该明细未生成。',
  negativePrice: '进价必须大于或等于 0，该明细未生成。',
  invalidQuantity: '进货数量必须是大于 0 的整数，该明细未生成。',
  missingStyle: '未识别到可靠的款号或商品名称，该明细未生成。',
  missingPrice: '未识别到进价，已按 0 生成待确认明细。',
  subtotalMismatch: (subtotal: number, amount: number) =>
    `输入小计 ${formatNumber(subtotal)} 与数量×进价 ${formatNumber(amount)} 不一致，已使用数量×进价。`,
  missingQuantity: '未识别到明确的进货数量，请补充“数量”或“几件”。',
  unrecognised: (fragments: readonly string[]) => `未识别片段：${fragments.join('、')}。请补充明确标签后再确认。`,
} as const;

/** Warnings that leave pieces or words of the note unused, as opposed to a price still to check. */
export const LOSS_WARNINGS: ReadonlySet<string> = new Set([
  PARSE_WARNINGS.negativeQuantity,
  PARSE_WARNINGS.negativePrice,
  PARSE_WARNINGS.invalidQuantity,
  PARSE_WARNINGS.missingStyle,
  PARSE_WARNINGS.missingQuantity,
]);

export interface NoteLine {
  color: string;
  size: string;
  purchaseQty: number;
}

export interface NoteStyle {
  serialNo: string;
  sku: string;
  brand: string;
  itemName: string;
  unitPrice: number;
  remark: string;
  lines: NoteLine[];
  /** The sentence the style was first named in. */
  entry: number;
}

export interface PlacedWarning {
  entry: number;
  text: string;
}

export interface PlacedFragment {
  entry: number;
  text: string;
  end: number;
}

interface Draft {
  sku: string;
  labelled: boolean;
  serialNo: string;
  itemName: string;
  brand: string;
  price: number | null;
  negativePrice: boolean;
  total: number | null;
  remarks: string[];
  lines: (NoteLine & { entry: number })[];
  entry: number;
  explained: boolean;
}

interface Remark {
  text: string;
  entry: number;
  style: Draft | null;
  stylesBefore: number;
  clauseStart: boolean;
}

type LastValue = { kind: 'price' } | { kind: 'total' } | { kind: 'qty'; line: NoteLine } | null;

const SIGNIFICANT_SKIPS = new Set(['verb', 'of']);

export class NoteAssembler {
  private readonly drafts: Draft[] = [];
  private readonly warnings: PlacedWarning[] = [];
  private readonly fragments: PlacedFragment[] = [];
  private readonly remarks: Remark[] = [];
  private current: Draft | null = null;
  private colour = '';
  /** Colours said one after another ("黑色白色各5件"), for a count that holds for each of them. */
  private colourRun: string[] = [];
  /** No line was made since the colour was said. */
  private colourFresh = false;
  /** The colours said since the last line was made, which no line has taken yet. */
  private unusedColours: { text: string; token: PlacedToken }[] = [];
  private stickySize = '';
  private pendingSizes: { size: string; entry: number }[] = [];
  private header: string[] | null = null;
  private gridIndex = 0;
  private sizeListOpen = false;
  private pendingName = '';
  private pendingNameBrand = '';
  private sharedName = '';
  private currentBrand = '';
  private noteBrand = '';
  private allStylesPrice: number | null = null;
  private correcting = false;
  private last: LastValue = null;
  private tokens: PlacedToken[] = [];

  get brand(): string {
    return this.noteBrand;
  }

  read(tokens: PlacedToken[]): void {
    this.tokens = tokens;
    tokens.forEach((token, index) => this.take(token, index));
  }

  /** A pasted tabular row is a style of its own. */
  addRow(row: LegacyRow, entry: number): void {
    const draft = this.newDraft(row.sku, false, entry);
    draft.serialNo = row.serialNo;
    draft.itemName = row.itemName;
    draft.price = Number.isNaN(row.unitPrice) ? null : row.unitPrice;
    draft.total = Number.isNaN(row.subtotal) ? null : row.subtotal;
    if (row.remark) draft.remarks.push(row.remark);
    this.addLine(draft, '', '', row.purchaseQty, entry);
    this.current = null;
  }

  /** A warning made again for the same sentence is kept once: a sentence of 20,000 sizes without counts would hold it 20,000 times. */
  private warn(entry: number, text: string): void {
    const last = this.warnings[this.warnings.length - 1];
    if (last && last.entry === entry && last.text === text) return;
    this.warnings.push({ entry, text });
  }

  private reportUnusedColours(taken: readonly string[]): void {
    const takenSet = new Set(taken);
    for (const { text, token } of this.unusedColours) if (!takenSet.has(text)) this.unread(token);
    this.unusedColours = [];
  }

  /** Words next to each other in the note make one fragment. */
  private unread(token: PlacedToken): void {
    const last = this.fragments[this.fragments.length - 1];
    if (last && last.entry === token.entry && last.end === token.start) {
      last.text += token.source;
      last.end = token.end;
    } else {
      this.fragments.push({ entry: token.entry, text: token.source.trim(), end: token.end });
    }
  }

  private next(index: number): PlacedToken | undefined {
    for (let at = index + 1; at < this.tokens.length; at += 1) {
      if (!SIGNIFICANT_SKIPS.has(this.tokens[at].kind)) return this.tokens[at];
    }
    return undefined;
  }

  private previous(index: number): PlacedToken | undefined {
    for (let at = index - 1; at >= 0; at -= 1) {
      if (!SIGNIFICANT_SKIPS.has(this.tokens[at].kind)) return this.tokens[at];
    }
    return undefined;
  }

  private newDraft(sku: string, labelled: boolean, entry: number): Draft {
    const draft: Draft = {
      sku,
      labelled,
      serialNo: '',
      itemName: '',
      brand: this.currentBrand,
      price: null,
      negativePrice: false,
      total: null,
      remarks: [],
      lines: [],
      entry,
      explained: false,
    };
    this.drafts.push(draft);
    return draft;
  }

  private ensureStyle(entry: number): Draft {
    this.current ??= this.newDraft('', false, entry);
    return this.current;
  }

  private leaveSizes(): void {
    for (const { entry } of this.pendingSizes) {
      this.warn(entry, PARSE_WARNINGS.invalidQuantity);
      if (this.current) this.current.explained = true;
    }
    this.pendingSizes = [];
  }

  private startStyle(token: PlacedToken & { kind: 'style' }): void {
    const { current } = this;
    if (current && current.sku === '') {
      current.sku = token.sku;
      current.labelled = token.labelled;
    } else if (!(current && current.sku === token.sku && current.lines.length === 0)) {
      // Sizes said before the first style number wait for it.
      if (current) this.leaveSizes();
      this.current = this.newDraft(token.sku, token.labelled, token.entry);
      // A colour said after the last line, right before this style number ("白色T恤T9"), is this style's.
      if (!this.colourFresh) this.colour = '';
      this.stickySize = '';
      this.header = null;
    }
    const draft = this.current!;
    if (!draft.itemName) draft.itemName = this.pendingName || this.sharedName;
    if (this.pendingNameBrand) draft.brand = this.pendingNameBrand;
    this.pendingName = '';
    this.pendingNameBrand = '';
  }

  /** A colour and size said again within one style is said over, not added: "M码五件…M码五件" is five. */
  private addLine(draft: Draft, color: string, size: string, purchaseQty: number, entry: number): void {
    const same = draft.lines.find((line) => line.color === color && line.size === size);
    if (same) same.purchaseQty = purchaseQty;
    else draft.lines.push({ color, size, purchaseQty, entry });
    this.colourFresh = false;
    this.last = { kind: 'qty', line: same ?? draft.lines[draft.lines.length - 1] };
  }

  private correct(value: number, token: PlacedToken): boolean {
    this.correcting = false;
    const { last, current } = this;
    if (!last || !current) return false;
    if (last.kind === 'price') current.price = value;
    else if (last.kind === 'total') current.total = value;
    else last.line.purchaseQty = value;
    return token.kind !== 'unknown';
  }

  private countSizes(value: number, each: boolean, entry: number): void {
    const draft = this.ensureStyle(entry);
    let sizes = this.pendingSizes.map((pending) => pending.size);
    if (sizes.length === 0 && each && this.header) sizes = this.header;
    if (sizes.length === 0) sizes = [this.stickySize];
    if (!each && sizes.length > 1 && this.pendingSizes.length === 0) sizes = sizes.slice(-1);
    const colours = each && this.colourRun.length > 1 ? this.colourRun : [this.colour];
    // Without 各 a count is the last colour's ("黑色 白色 5件"); the ones before it are shown as unused.
    this.reportUnusedColours(colours);
    for (const colour of colours) for (const size of sizes) this.addLine(draft, colour, size, value, entry);
    this.colourRun = [this.colour];
    this.pendingSizes = [];
    this.sizeListOpen = false;
  }

  private take(token: PlacedToken, index: number): void {
    switch (token.kind) {
      case 'style':
        this.startStyle(token);
        break;
      case 'name':
        this.takeName(token, index);
        break;
      case 'colour':
        this.takeColour(token.text, index, token);
        break;
      case 'size':
        this.pendingSizes.push({ size: token.text, entry: token.entry });
        break;
      case 'sizes':
        for (const size of token.sizes) this.pendingSizes.push({ size, entry: token.entry });
        break;
      case 'sizeLabel':
        this.sizeListOpen = true;
        break;
      case 'qty':
        this.takeCount(token, index);
        break;
      case 'hand':
        if (this.pendingSizes.length === 0 && !this.header) this.unread(token);
        else this.countSizes(token.value, true, token.entry);
        break;
      case 'num':
        this.takeNumber(token, index);
        break;
      case 'countTotal':
        // The pieces of a style said only as a total are its count; after its lines they only sum them up.
        if (!this.current || this.current.lines.length === 0 || this.pendingSizes.length > 0) this.countSizes(token.value, false, token.entry);
        break;
      case 'price':
        this.takePrice(token);
        break;
      case 'total':
        if (this.correcting && this.correct(token.value, token)) break;
        this.ensureStyle(token.entry).total = token.value;
        this.last = { kind: 'total' };
        break;
      case 'remark':
        this.remarks.push({
          text: token.text,
          entry: token.entry,
          style: this.current,
          stylesBefore: this.drafts.length,
          clauseStart: token.clauseStart,
        });
        break;
      case 'brand':
        this.takeBrand(token.text);
        break;
      case 'correction':
        this.correcting = true;
        break;
      case 'ordinal':
        this.leaveSizes();
        this.current = null;
        this.colour = '';
        break;
      case 'unknown':
        this.takeUnknown(token, index);
        break;
      default:
        break;
    }
  }

  private takeName(token: PlacedToken & { kind: 'name' }, index: number): void {
    const before = this.previous(index);
    const after = this.next(index);
    if (before?.kind === 'styleCount' || after?.kind === 'styleCount') {
      this.sharedName = token.text;
      return;
    }
    const { current } = this;
    if (current && current.sku && !current.itemName && after?.kind !== 'style') current.itemName = token.text;
    else this.pendingName = token.text;
  }

  private takeColour(text: string, index: number, token: PlacedToken): void {
    const inRun = this.previous(index)?.kind === 'colour';
    // A colour said over one that no line took leaves that one unused ("黑色M码 白色5件"): it is shown.
    if (!inRun && this.colourFresh) this.reportUnusedColours([]);
    // A run grows in place: copying it for each colour said would cost the square of its length.
    if (inRun) {
      this.colourRun.push(text);
      this.unusedColours.push({ text, token });
    } else {
      this.colourRun = [text];
      this.unusedColours = [{ text, token }];
    }
    if (this.pendingSizes.length > 1) {
      this.header = this.pendingSizes.map((pending) => pending.size);
      this.pendingSizes = [];
    } else if (this.pendingSizes.length === 1) {
      this.stickySize = this.pendingSizes[0].size;
      this.pendingSizes = [];
    }
    this.sizeListOpen = false;
    this.gridIndex = 0;
    this.colour = text;
    this.colourFresh = true;
  }

  private takeCount(token: PlacedToken & { kind: 'qty' }, index: number): void {
    // A count right after a correction replaces the last one; said with its size, it restates that line.
    if (this.correcting && this.pendingSizes.length === 0 && this.correct(token.value, token)) return;
    this.correcting = false;
    const before = this.tokens[index - 1];
    // "十件十件啊": a count said twice over is one count.
    if (before?.kind === 'qty' && before.source === token.source && before.entry === token.entry) return;
    if (token.negative) {
      this.warn(token.entry, PARSE_WARNINGS.negativeQuantity);
      this.pendingSizes = [];
      if (this.current) this.current.explained = true;
      return;
    }
    if (!(Number.isInteger(token.value) && token.value > 0)) {
      this.warn(token.entry, PARSE_WARNINGS.invalidQuantity);
      this.pendingSizes = [];
      if (this.current) this.current.explained = true;
      return;
    }
    this.countSizes(token.value, token.each || this.pendingSizes.length > 1, token.entry);
  }

  /** A number that a count follows is a size. */
  private countsAfter(index: number): boolean {
    const after = this.next(index);
    return after !== undefined && ['qty', 'hand', 'num'].includes(after.kind);
  }

  private takeNumber(token: PlacedToken & { kind: 'num' }, index: number): void {
    if (this.correcting && this.correct(token.value, token)) return;
    if (this.header && this.colour && this.gridIndex < this.header.length && this.pendingSizes.length === 0) {
      const size = this.header[this.gridIndex];
      this.gridIndex += 1;
      if (!Number.isInteger(token.value) || token.negative) this.unread(token);
      else if (token.value > 0) this.addLine(this.ensureStyle(token.entry), this.colour, size, token.value, token.entry);
      return;
    }
    const after = this.next(index);
    // "M 5 L 3": a whole number right after a size, with no count of its own following, is that size's count.
    const before = this.previous(index);
    if (before?.kind === 'size' && this.pendingSizes.length > 0 && !this.sizeListOpen && !this.countsAfter(index)) {
      if (Number.isInteger(token.value) && token.value > 0 && !token.negative) {
        this.countSizes(token.value, false, token.entry);
        return;
      }
    }
    if (!token.negative && (this.sizeListOpen || this.countsAfter(index))) {
      this.pendingSizes.push({ size: formatNumber(token.value), entry: token.entry });
      return;
    }
    const draft = this.current;
    const closes = !after || ['style', 'name', 'remark', 'ordinal', 'brand', 'price', 'total'].includes(after.kind) || after.entry !== token.entry;
    if (draft && draft.price === null && closes && this.pendingSizes.length === 0) {
      if (token.negative) draft.negativePrice = true;
      draft.price = token.value;
      this.last = { kind: 'price' };
      return;
    }
    this.unread(token);
  }

  private takePrice(token: PlacedToken & { kind: 'price' }): void {
    if (this.correcting && this.correct(token.value, token)) return;
    if (token.allStyles && !token.negative) {
      this.allStylesPrice = token.value;
      return;
    }
    const draft = this.ensureStyle(token.entry);
    if (token.negative) draft.negativePrice = true;
    if (draft.price === null) draft.price = token.value;
    else if (draft.price !== token.value) this.unread(token);
    this.last = { kind: 'price' };
  }

  private takeBrand(text: string): void {
    this.currentBrand = text;
    if (!this.noteBrand && (!this.current || (!this.current.sku && this.current.lines.length === 0))) this.noteBrand = text;
    if (this.current && !this.current.brand) this.current.brand = text;
  }

  private takeUnknown(token: PlacedToken, index: number): void {
    const following = this.tokens[index + 1];
    const after = this.next(index);
    if (following?.kind === 'of' && after?.kind === 'name') {
      this.pendingNameBrand = token.source;
      return;
    }
    const nothingYet = this.drafts.length === 0 && this.pendingSizes.length === 0;
    if (nothingYet && token.clauseStart && (following?.kind === 'date' || following?.kind === 'verb')) {
      this.takeBrand(token.source);
      return;
    }
    const specFollows =
      following && (['size', 'sizes', 'qty'].includes(following.kind) || (following.kind === 'num' && (this.header !== null || this.countsAfter(index + 1))));
    if (specFollows && Array.from(token.source).length <= 5 && !/[\p{P}\s]/u.test(token.source)) {
      this.takeColour(token.source, index, token);
      return;
    }
    this.unread(token);
  }

  finish(): { styles: NoteStyle[]; warnings: PlacedWarning[]; fragments: PlacedFragment[] } {
    this.leaveSizes();
    // A colour that no line came after was not used: "A1 5件黑色" says nothing the lines can hold.
    if (this.colourFresh) this.reportUnusedColours([]);
    const styles: NoteStyle[] = [];
    const kept = this.drafts.filter((draft) => this.usable(draft));
    for (const remark of this.remarks) {
      const wholeDelivery = remark.stylesBefore === this.drafts.length && remark.clauseStart && kept.length > 1;
      const targets = wholeDelivery || !remark.style ? kept : [remark.style];
      for (const target of targets) target.remarks.push(remark.text);
    }
    for (const draft of kept) {
      const unitPrice = this.priceOf(draft);
      styles.push({
        serialNo: draft.serialNo || (draft.labelled ? draft.sku : String(draft.entry + 1)),
        sku: draft.sku,
        brand: draft.brand || this.noteBrand,
        itemName: draft.itemName,
        unitPrice,
        remark: [...new Set(draft.remarks)].join('，'),
        lines: draft.lines.map(({ color, size, purchaseQty }) => ({ color, size, purchaseQty })),
        entry: draft.entry,
      });
    }
    return { styles, warnings: this.warnings, fragments: this.fragments };
  }

  private usable(draft: Draft): boolean {
    if (draft.lines.length === 0) {
      if (!draft.explained) this.warn(draft.entry, PARSE_WARNINGS.missingQuantity);
      return false;
    }
    if (draft.sku === '' && draft.itemName === '') {
      for (const line of draft.lines) this.warn(line.entry, PARSE_WARNINGS.missingStyle);
      return false;
    }
    if (draft.negativePrice) {
      this.warn(draft.entry, PARSE_WARNINGS.negativePrice);
      return false;
    }
    return true;
  }

  private priceOf(draft: Draft): number {
    const pieces = draft.lines.reduce((sum, line) => sum + line.purchaseQty, 0);
    const given = draft.price ?? this.allStylesPrice;
    if (given === null && draft.total !== null && pieces > 0) return roundMoney(draft.total / pieces);
    if (given === null) {
      this.warn(draft.entry, PARSE_WARNINGS.missingPrice);
      return 0;
    }
    if (draft.total !== null) {
      const amount = draft.lines.reduce((sum, line) => roundMoney(sum + roundMoney(line.purchaseQty * given)), 0);
      if (Math.abs(draft.total - amount) > 0.009) this.warn(draft.entry, PARSE_WARNINGS.subtotalMismatch(draft.total, amount));
    }
    return given;
  }
}
