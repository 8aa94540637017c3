// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryInventory } from '../../../lib/api/inventory.ts';
import { queryPurchaseHistory } from '../../../lib/api/purchases.ts';
import { sample } from '../../../lib/api/samples.ts';

/**
 * A fixed answer, or a function called when the request arrives, which can hold its answer back.
 */
type Reply = { status: number; body?: unknown } | (() => Promise<{ status: number; body?: unknown }>);

/**
 * The markup these modules look up by id, inventory included, because the detail dialog reloads
 * that list after a deletion.
 */
const PARTIALS = ['purchase-history', 'purchase-dialogs', 'inventory'];
/**
 * Replies are keyed by method and path, such as "GET /api/purchases/query"; requests holds the
 * same keys in order of arrival.
 */
let replies: Map<string, Reply>;
let requests: string[];

/**
 * Each line is one piece at 10, so the piece count and the spec count both equal the number of
 * lines.
 */
function group(id: string, lines: { id: string; color: string }[]) {
  return {
    groupId: id,
    sku: `S-${id}`,
    brand: '',
    itemName: '衬衫',
    purchaseAt: '2026-05-01',
    specCount: lines.length,
    specPreview: lines.map((line) => `${line.color} ×1`),
    purchaseQty: lines.length,
    unitPrice: 10,
    children: lines.map((line) => ({ ...line, size: '', purchaseQty: 1, unitPrice: 10, soldQty: 0, remainQty: 1 })),
  };
}

/**
 * The body is built from the route's own 200 response schema with these parts put in, so a test
 * states just what it cares about.
 */
function page(...groups: ReturnType<typeof group>[]) {
  const body = sample(queryPurchaseHistory.schema.response[200], { items: groups, summary: { batchCount: groups.length }, pagination: { page: 1, totalPages: 1 } });
  return { status: 200, body };
}

/**
 * A second reply for the same method and path replaces the first, which is how a test lets a later
 * load fail.
 */
function answer(method: string, path: string, reply: Reply): void {
  replies.set(`${method} ${path}`, reply);
}

/**
 * Stands in for fetch. The base address is there to parse relative paths, and the query string is
 * dropped from the key. A request is recorded before its reply is awaited, and one without a
 * prepared reply gets a 500, so a forgotten answer shows up as a failure.
 */
async function respond(url: string, init?: RequestInit): Promise<Response> {
  const path = new URL(url, 'http://shop.test').pathname;
  const key = `${init?.method ?? 'GET'} ${path}`;
  requests.push(key);
  const reply = replies.get(key) ?? { status: 500, body: { error: '' } };
  const { status, body } = typeof reply === 'function' ? await reply() : reply;
  // A 204 must have a null body; the Response constructor throws if given even an empty text.
  return new Response(body === undefined ? null : JSON.stringify(body), { status });
}

/**
 * Replaces the browser's question with a fixed answer and returns the mock, so a test can check
 * the wording asked.
 */
function answerConfirm(consent: boolean) {
  const ask = vi.fn(() => consent);
  vi.stubGlobal('confirm', ask);
  return ask;
}

const text = (selector: string) => document.querySelector(selector)?.textContent ?? '';
/**
 * Queried anew on each call, so cards redrawn by a reload are the ones examined.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('#purchase-history-cards .ledger-card')];

/**
 * Lets chained promises and zero-delay timers run while the fake clock stands still. Ten rounds
 * cover work that starts further work; timers with a real delay do not fire.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await vi.advanceTimersByTimeAsync(0);
}

let history: typeof import('./purchase-history.ts');
let hooks: typeof import('./purchase-history-hooks.ts');

// The order matters. Modules are reset so that the loaded page, the selected group and the
// registered handlers start fresh, and the markup must be in place before the imports, since the
// modules look up their elements while loading. The area comes last and wires the list presses to
// the dialog, sharing the module instances imported just before.
beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers();
  replies = new Map();
  requests = [];
  vi.stubGlobal('fetch', vi.fn(respond));
  document.body.innerHTML = PARTIALS.map((name) => readFileSync(`client/partials/${name}.html`, 'utf8')).join('');
  history = await import('./purchase-history.ts');
  hooks = await import('./purchase-history-hooks.ts');
  await import('./purchase-history-area.ts');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('loading the history', () => {
  // The failing load still rejects for its caller after it has shown the message. The first card
  // stays, the previous button is off and the reset button remains usable. A later empty but
  // successful answer clears the error and shows the empty state.
  it('keeps the previous page under the error line when a load fails, with the pager off until a load succeeds', async () => {
    answer('GET', '/api/purchases/query', page(group('g1', [{ id: '1', color: '黑色' }])));
    await history.loadPurchaseHistory();
    answer('GET', '/api/purchases/query', { status: 503, body: { error: '服务器忙，请稍后再试' } });
    await expect(history.loadPurchaseHistory()).rejects.toThrow();

    expect(cards()).toHaveLength(1);
    expect(text('#purchase-history-error-text')).toBe('服务器忙，请稍后再试');
    expect(document.querySelector<HTMLElement>('#purchase-history-error')?.hidden).toBe(false);
    expect(document.querySelector<HTMLButtonElement>('#purchase-history-previous')?.disabled).toBe(true);
    expect(document.querySelector<HTMLButtonElement>('#purchase-history-reset')?.disabled).toBe(false);

    answer('GET', '/api/purchases/query', page());
    await history.loadPurchaseHistory();
    expect(document.querySelector<HTMLElement>('#purchase-history-error')?.hidden).toBe(true);
    expect(document.querySelector<HTMLElement>('#purchase-history-empty')?.hidden).toBe(false);
  });

  // The saved id is the number 3 while the line has the text '3', and one matching line marks the
  // whole card g2. The mark is set by the load, but its time runs from the highlight call: still
  // there at 1799 ms, gone one millisecond later, in the table as well.
  it('marks the groups of just-saved lines and lets the mark go 1800 ms after the highlight starts', async () => {
    answer('GET', '/api/purchases/query', page(group('g1', [{ id: '1', color: '黑色' }]), group('g2', [{ id: '2', color: '白色' }, { id: '3', color: '灰色' }])));
    await history.loadPurchaseHistory({ pinnedIds: [3] });
    const marked = () => cards().map((card) => card.classList.contains('is-just-saved'));
    expect(marked()).toEqual([false, true]);
    history.highlightPurchaseIds([3]);
    vi.advanceTimersByTime(1799);
    expect(marked()).toEqual([false, true]);
    vi.advanceTimersByTime(1);
    expect(marked()).toEqual([false, false]);
    expect(document.querySelectorAll('#purchase-history-rows .is-just-saved')).toHaveLength(0);
  });
});

describe('deleting a spec line from the detail', () => {
  const dialog = () => document.querySelector<HTMLDialogElement>('#purchase-detail-dialog') as HTMLDialogElement;
  const deleteButtons = () => [...document.querySelectorAll<HTMLButtonElement>('#purchase-detail-lines [data-line-action="delete"]')];
  let deleted: string[];

  // Runs after the outer setup and leaves the detail of a two-line group open. The requests of
  // this preparation are cleared at the end, so each test sees just those of its own presses.
  beforeEach(async () => {
    answer('GET', '/api/purchases/query', page(group('g2', [{ id: '2', color: '白色' }, { id: '3', color: '灰色' }])));
    answer('GET', '/api/purchases/recent-colors', { status: 200, body: { colors: [], sizeSet: null } });
    answer('GET', '/api/inventory/query', { status: 200, body: sample(queryInventory.schema.response[200]) });
    await history.loadPurchaseHistory();
    deleted = [];
    hooks.onPurchaseLineDeleted((id) => deleted.push(id));
    cards()[0]?.click();
    requests = [];
  });

  it('offers edit and delete per line, not for the whole group, and asks before deleting', () => {
    expect(dialog().open).toBe(true);
    expect(text('#purchase-detail-spec-count')).toBe('2种规格');
    expect(document.querySelector<HTMLElement>('#purchase-detail-actions')?.hidden).toBe(true);
    const confirm = answerConfirm(false);
    deleteButtons()[1]?.click();
    expect(confirm).toHaveBeenCalledWith('确定删除这条规格进货明细吗？');
    expect(requests).toEqual([]);
    expect(dialog().open).toBe(true);
  });

  it('deletes the line, closes the dialog and reloads the recent colours, the history and the inventory', async () => {
    answerConfirm(true);
    answer('DELETE', '/api/purchases/3', { status: 204 });
    deleteButtons()[1]?.click();
    await settle();
    expect(requests[0]).toBe('DELETE /api/purchases/3');
    // The deletion must come first, but the three reloads start together, so they are sorted
    // before comparing instead of fixing their order.
    expect(requests.slice(1).sort()).toEqual(['GET /api/inventory/query', 'GET /api/purchases/query', 'GET /api/purchases/recent-colors']);
    expect(dialog().open).toBe(false);
    expect(deleted).toEqual(['3']);
  });

  // The line is gone on the server, so the dialog closes all the same. The form's handler stays
  // silent because one of the three reloads was rejected.
  it('tells the form nothing when a reload after the delete fails', async () => {
    answerConfirm(true);
    answer('DELETE', '/api/purchases/3', { status: 204 });
    answer('GET', '/api/inventory/query', { status: 500, body: {} });
    deleteButtons()[1]?.click();
    await settle();
    expect(dialog().open).toBe(false);
    expect(deleted).toEqual([]);
  });

  it('keeps the dialog open with the service’s message when the delete is refused, and re-enables the button', async () => {
    answerConfirm(true);
    answer('DELETE', '/api/purchases/2', { status: 404, body: { error: '记录不存在', code: 'NOT_FOUND' } });
    deleteButtons()[0]?.click();
    // Checked before anything is awaited: the button is disabled within the click itself, which
    // keeps a second press from sending another deletion.
    expect(deleteButtons()[0]?.disabled).toBe(true);
    await settle();
    expect(dialog().open).toBe(true);
    expect(text('#purchase-detail-error')).toBe('记录不存在');
    expect(deleteButtons()[0]?.disabled).toBe(false);
    // A refused deletion starts no reload, so the page and the open dialog still show the same
    // line.
    expect(requests).toEqual(['DELETE /api/purchases/2']);
  });
});
