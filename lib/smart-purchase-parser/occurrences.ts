// Finding many short texts in one long text at once.

const HASH_BASE = 0x01000193;

function hashOf(text: string, start: number, length: number): number {
  let hash = 0;
  for (let index = start; index < start + length; index += 1) {
    hash = (Math.imul(hash, HASH_BASE) + text.charCodeAt(index)) | 0;
  }
  return hash;
}

/**
 * Every start of every part in the text, overlaps included, by part. One rolling hash pass over the
 * text per distinct length of part, each hit checked against the text itself.
 */
export function occurrencesOf(text: string, parts: readonly string[]): Map<string, number[]> {
  const found = new Map(parts.map((part) => [part, [] as number[]]));
  const byLength = new Map<number, Map<number, string[]>>();
  for (const part of parts) {
    const hashes = byLength.get(part.length) ?? new Map<number, string[]>();
    const hash = hashOf(part, 0, part.length);
    hashes.set(hash, [...(hashes.get(hash) ?? []), part]);
    byLength.set(part.length, hashes);
  }
  for (const [length, hashes] of byLength) {
    if (length > text.length) continue;
    let leading = 1;
    for (let step = 1; step < length; step += 1) leading = Math.imul(leading, HASH_BASE);
    let hash = hashOf(text, 0, length);
    for (let start = 0; ; start += 1) {
      const candidates = hashes.get(hash);
      if (candidates) for (const part of candidates) if (text.startsWith(part, start)) found.get(part)?.push(start);
      if (start + length >= text.length) break;
      const dropped = (hash - Math.imul(text.charCodeAt(start), leading)) | 0;
      hash = (Math.imul(dropped, HASH_BASE) + text.charCodeAt(start + length)) | 0;
    }
  }
  return found;
}
