// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryInventory } from '../../../lib/api/inventory.ts';
import { InventoryDetail } from '../../../lib/api/records.ts';
import { sample } from '../../../lib/api/samples.ts';

/**
 * A request that stays open until the test calls reply, so the test decides in which order
 * overlapping loads end.
 */
interface Pending {
  url: string;
  reply(status: number, body: unknown): void;
}

/**
 * Holds requests in sending order and starts empty in each test, so pending[1] is the second
 * request of the running test.
 */
let pending: Pending[];

/**
 * The Promise executor runs at once, so a request is in pending before fetch returns and its URL
 * can be checked without waiting.
 */
function fetchLater(url: string): Promise<Response> {
  return new Promise((resolve) => {
    pending.push({ url, reply: (status, body) => resolve(new Response(JSON.stringify(body), { status })) });
  });
}

function detail(sku: string) {
  return sample(InventoryDetail, {
    inventory: { sku, remainQty: 2 },
    specInventory: { items: [{ color: '黑色', size: 'M', remainQty: 2 }], colorCount: 1, sizeCount: 1 },
  });
}

const text = (selector: string) => document.querySelector(selector)?.textContent ?? '';
/**
 * Comparing with false makes a missing element count as not shown, since the optional chain gives
 * undefined.
 */
const shown = (selector: string) => document.querySelector<HTMLElement>(selector)?.hidden === false;
/**
 * Advancing the fake clock by 0 ms also lets queued promise callbacks run, so a reply is read and
 * drawn before the next expectation.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let detailModule: typeof import('./inventory-detail.ts');

beforeEach(async () => {
  // Clears the module cache so the imports below evaluate again against the new markup; otherwise
  // a later test would get modules bound to the previous page.
  vi.resetModules();
  vi.useFakeTimers();
  pending = [];
  vi.stubGlobal('fetch', vi.fn(fetchLater));
  // The paths are relative to the working directory, and the markup must be in place before the
  // area module is imported.
  document.body.innerHTML = ['inventory', 'inventory-dialogs'].map((name) => readFileSync(`client/partials/${name}.html`, 'utf8')).join('');
  await import('./inventory-area.ts');
  detailModule = await import('./inventory-detail.ts');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the inventory detail', () => {
  const style = { identityKey: 'a1', brand: '', sku: 'A1', size: '' };

  it('draws only the latest of two overlapping loads and keeps the loading line until it ends', async () => {
    detailModule.openInventoryDetail(style);
    detailModule.openInventoryDetail({ ...style, identityKey: 'b2', sku: 'B2' });
    expect(pending.map((request) => new URL(request.url, 'http://shop.test').searchParams.get('sku'))).toEqual(['A1', 'B2']);
    // The newer request is answered first and the older one last, so a detail that drew whatever
    // arrived last would end on A1.
    pending[1]?.reply(200, detail('B2'));
    await settle();
    pending[0]?.reply(200, detail('A1'));
    await settle();
    expect(text('#inventory-detail-name')).toBe('B2');
    expect(shown('#inventory-detail-loading')).toBe(false);
  });

  it('shows a failure in the dialog and loads again on "重新加载"', async () => {
    detailModule.openInventoryDetail(style);
    pending[0]?.reply(404, { error: '未找到该商品的库存记录' });
    await settle();
    expect(text('#inventory-detail-error-text')).toBe('未找到该商品的库存记录');
    expect(shown('#inventory-detail-content')).toBe(false);
    // The click sends a second request, and the error must already be hidden while that request is
    // still open.
    document.querySelector<HTMLButtonElement>('#inventory-detail-reload')?.click();
    expect(shown('#inventory-detail-error')).toBe(false);
    pending[1]?.reply(200, detail('A1'));
    await settle();
    expect(shown('#inventory-detail-content')).toBe(true);
    expect(text('#inventory-spec-buckets')).toContain('剩 2 件');
  });

  it('opens nothing for a style without identity or style number', () => {
    // Brand and size are filled to show that they are not enough: canOpenInventoryDetail asks for
    // an identityKey or a sku.
    detailModule.openInventoryDetail({ identityKey: '', brand: '南岸', sku: '', size: 'M' });
    expect(pending).toEqual([]);
    expect(document.querySelector<HTMLDialogElement>('#inventory-detail-dialog')?.open).toBe(false);
  });
});

describe('the stock status filter', () => {
  const statusOfLastRequest = () => new URL(pending.at(-1)?.url ?? '', 'http://shop.test').searchParams.get('status');

  it('survives a sign-out, and only "重置" brings it back to all', async () => {
    // Imported inside the test because a static import would give the instance from before
    // vi.resetModules, not the one shared with the modules loaded in beforeEach.
    const { runAreaStep } = await import('../core/areas.ts');
    document.querySelector<HTMLButtonElement>('[data-inventory-status="sold_out"]')?.click();
    expect(statusOfLastRequest()).toBe('sold_out');
    expect(document.querySelector<HTMLButtonElement>('[data-inventory-status="sold_out"]')?.disabled).toBe(true);
    runAreaStep('reset');
    const { loadManagerInventory } = await import('./inventory-list.ts');
    // Not awaited, since the load cannot end before the replies below; the catch keeps a failed
    // load from surfacing as an unhandled rejection.
    void loadManagerInventory().catch(() => undefined);
    expect(statusOfLastRequest()).toBe('sold_out');
    for (const request of pending) request.reply(200, sample(queryInventory.schema.response[200]));
    await settle();
    document.querySelector<HTMLButtonElement>('#inventory-reset')?.click();
    expect(statusOfLastRequest()).toBe('all');
    expect(document.querySelector('[data-inventory-status="all"]')?.getAttribute('aria-pressed')).toBe('true');
  });
});
