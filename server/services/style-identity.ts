// How the server tells one style from another. The key is stored in the `sku_key` column of every
// purchase and sale line, so the stock of a style is found by an index look-up, and the sale
// look-up's NFKC folding (width, case, inner spaces) decides what counts as the same style number.
import { lookupKey } from '../../lib/formats.ts';
import { searchNeedle } from '../../lib/search-rules.ts';

const NAME_PREFIX = 'name:';

/** A lone surrogate cannot be percent-encoded; it stands for U+FFFD instead. */
function wellFormed(text: string): string {
  return text.replace(/\p{Cs}/gu, '\uFFFD');
}

/** The style number's look-up key; without one, the product name's under "name:". */
export function styleKeyOf(line: { sku: string; itemName: string }): string {
  const skuKey = lookupKey(line.sku);
  return wellFormed(skuKey || `${NAME_PREFIX}${lookupKey(line.itemName)}`);
}

/** The key as sent to the client: percent-encoded, so "name:" reads "name%3A". */
export function identityKeyOf(styleKey: string): string {
  return encodeURIComponent(styleKey);
}

/**
 * The style key an identity names, folded again so that an identity from an older client, which
 * only trimmed and lower-cased, still finds its style; null when it is not percent-encoding.
 */
export function styleKeyFromIdentity(identityKey: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(identityKey);
  } catch {
    return null;
  }
  if (decoded.startsWith(NAME_PREFIX)) return wellFormed(`${NAME_PREFIX}${lookupKey(decoded.slice(NAME_PREFIX.length))}`);
  return wellFormed(lookupKey(decoded));
}

/** Fields never hold this control character, so a needle cannot match across two of them. */
const SEARCH_FIELD_SEPARATOR = '\u0001';

/** The distinct folded texts a list searches in, folded as `searchNeedle` folds the search text. */
export function searchTextOf(fields: readonly string[]): string {
  const folded = new Set([...new Set(fields)].map((field) => searchNeedle(field.replaceAll(SEARCH_FIELD_SEPARATOR, ' '))));
  folded.delete('');
  return [...folded].join(SEARCH_FIELD_SEPARATOR);
}

/** The folded search text; null when it holds the separator and so can match no field. */
export function searchableNeedle(query: string): string | null {
  const needle = searchNeedle(query);
  return needle.includes(SEARCH_FIELD_SEPARATOR) ? null : needle;
}
