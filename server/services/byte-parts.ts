// Text written straight into bytes, a part of about a megabyte at a time, for output that is almost
// all ASCII markup and numbers (a sheet's cells): neither a string nor a buffer is made per piece,
// which for a million cells was most of the writing and of the collector's work after it.

/** Bytes per part handed on; a part is handed on before any write could overrun it. */
const PART_BYTES = 1 << 20;
/** The most bytes one `reserve`d piece may write: a cell's markup, reference and number. */
const PIECE_BYTES = 128;

export class ByteParts {
  private part = Buffer.allocUnsafe(PART_BYTES);
  private used = 0;
  /** Parts handed on so far, so that a writer can tell when one went. */
  handedOn = 0;

  constructor(private readonly handOn: (part: Buffer) => void) {}

  /** Room for one piece of at most PIECE_BYTES bytes, written next with `ascii` and `integer`. */
  reserve(): void {
    if (this.used + PIECE_BYTES > PART_BYTES) this.flush();
  }

  /** An ASCII text of a reserved piece; the caller vouches that every character is below 128. */
  ascii(text: string): void {
    const part = this.part;
    let at = this.used;
    for (let index = 0; index < text.length; index += 1) part[at++] = text.charCodeAt(index);
    this.used = at;
  }

  /** A safe integer of a reserved piece, as `String` would write it. */
  integer(value: number): void {
    if (value < 0 || value > 0x7fffffff) {
      this.ascii(String(value));
      return;
    }
    const part = this.part;
    let end = this.used + 1;
    for (let rest = value; rest >= 10; rest = (rest / 10) | 0) end += 1;
    this.used = end;
    do {
      part[--end] = 48 + (value % 10);
      value = (value / 10) | 0;
    } while (value > 0);
  }

  /** Any text, of any length, in UTF-8. */
  text(text: string): void {
    const bytes = Buffer.from(text);
    if (this.used + bytes.length > PART_BYTES) this.flush();
    if (bytes.length > PART_BYTES) {
      this.handOn(bytes);
      this.handedOn += 1;
    } else this.used += bytes.copy(this.part, this.used);
  }

  /** Hands on what is written; the part given away is never written again. */
  flush(): void {
    if (!this.used) return;
    this.handOn(this.part.subarray(0, this.used));
    this.handedOn += 1;
    this.part = Buffer.allocUnsafe(PART_BYTES);
    this.used = 0;
  }
}
