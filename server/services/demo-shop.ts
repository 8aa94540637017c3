// A realistic shop for trying the app and for the benchmarks: styles in colours and sizes bought in
// batches over two years, sales of them (now and then a spec never bought, or none) up to today,
// a few staff members recording some of them. The same seed always makes the same shop.
import { addDays } from '../../lib/formats.ts';
import type { UnitOfWork } from '../repositories/unit-of-work.ts';
import type { AuthService } from './auth.ts';
import { writeLedgerInBulk, type SeedPurchase, type SeedSale } from './bulk-ledger.ts';
import type { StaffMember, StaffService } from './staff.ts';

const BRANDS = ['ONLY', 'Vero', '太平鸟', '森马', '以纯', '海澜', 'Lily', '江南布衣'];
const COLORS = ['黑色', '白色', '灰色', '藏青色', '卡其色', '米白色'];
const SIZES = ['S', 'M', 'L', 'XL', '160', '165', '170', '均码'];
const NAMES = ['外套', '连衣裙', '卫衣', '衬衫', '牛仔裤', '针织衫'];
const NOTES = ['', '', '', '', '老顾客', '微信转账', '会员价'];
const LINES_PER_STYLE = 10;
const LINES_PER_BATCH = 4;
const TRADING_DAYS = 730;

/** Deterministic, so every run makes the same shop. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface DemoLedger {
  purchases: SeedPurchase[];
  sales: SeedSale[];
  skus: string[];
}

export interface DemoLedgerOptions {
  sales: number;
  purchaseLines: number;
  /** The last trading day, YYYY-MM-DD. */
  today: string;
  /** Members who record about a third of the sales. */
  staff?: readonly { userId: number; name: string; account: string }[];
}

function timeOf(random: () => number): string {
  const minutes = 9 * 60 + Math.floor(random() * 12 * 60);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

export function generateDemoLedger(options: DemoLedgerOptions): DemoLedger {
  const random = randomSource(20260101);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const firstDay = addDays(options.today, -TRADING_DAYS);
  const styles = Math.max(1, Math.ceil(options.purchaseLines / LINES_PER_STYLE));
  const purchases: SeedPurchase[] = [];
  const skus: string[] = [];
  const labels: { brand: string; itemName: string }[] = [];
  const specsByStyle: { color: string; size: string }[][] = [];
  for (let style = 0; style < styles; style += 1) {
    const sku = `K${String(style).padStart(5, '0')}`;
    const brand = pick(BRANDS);
    const itemName = pick(NAMES);
    const specs: { color: string; size: string }[] = [];
    let day = addDays(firstDay, Math.floor(random() * (TRADING_DAYS - 120)));
    const lines = Math.min(LINES_PER_STYLE, options.purchaseLines - style * LINES_PER_STYLE);
    for (let line = 0; line < lines; line += 1) {
      if (line % LINES_PER_BATCH === 0) day = addDays(day, 1 + Math.floor(random() * 30));
      const spec = { color: pick(COLORS), size: pick(SIZES) };
      specs.push(spec);
      purchases.push({
        sku,
        brand,
        itemName,
        ...spec,
        purchaseQty: 5 + Math.floor(random() * 40),
        unitPrice: 30 + Math.floor(random() * 200),
        purchaseAt: day,
        remark: line === 0 ? '首批' : '',
        batch: `${sku}-${Math.floor(line / LINES_PER_BATCH)}`,
      });
    }
    skus.push(sku);
    labels.push({ brand, itemName });
    specsByStyle.push(specs);
  }
  const staff = options.staff ?? [];
  const sales: SeedSale[] = [];
  for (let index = 0; index < options.sales; index += 1) {
    const style = Math.floor(random() * styles);
    const roll = random();
    // Mostly a spec that was bought; sometimes one never bought, or none at all.
    const spec = roll < 0.85 ? pick(specsByStyle[style] ?? []) : roll < 0.95 ? { color: '红色', size: 'XXL' } : { color: '', size: '' };
    const costPrice = 30 + Math.floor(random() * 200);
    const soldAt = addDays(firstDay, Math.floor(random() * (TRADING_DAYS + 1)));
    const member = staff.length && random() < 0.35 ? pick(staff) : undefined;
    sales.push({
      sku: skus[style],
      // As the sale form records them: the brand it fills in from the style, the name the style was bought under.
      ...labels[style],
      ...spec,
      soldQty: 1 + Math.floor(random() * 3),
      // Now and then below cost: a clearance.
      salePrice: Math.round(costPrice * (0.8 + random() * 1.2) * 100) / 100,
      costPrice,
      soldAt,
      soldTime: timeOf(random),
      note: pick(NOTES),
      createdAt: `${soldAt}T${String(index % 24).padStart(2, '0')}:00:00.${String(index % 1000).padStart(3, '0')}Z`,
      ...(member ? { staff: member } : {}),
    });
  }
  return { purchases, sales, skus };
}

const DEMO_STAFF = ['小李', '小王', '小张'];

export interface DemoShopRequest {
  phone: string;
  storeName: string;
  password: string;
  sales: number;
  purchaseLines: number;
}

/**
 * Makes the demo shop: its manager signs in with the phone and password, three staff members with
 * their generated login names and the same password. The lines go in through the repositories and
 * the stock refresh every write uses, in one transaction, as if each had been saved in the app.
 */
export async function createDemoShop(
  deps: { store: UnitOfWork; auth: AuthService; staff: StaffService; today: string; optimize(): Promise<void> },
  request: DemoShopRequest,
): Promise<{ shopId: number; staff: StaffMember[] }> {
  const { shopId } = await deps.auth.createPhoneManager(request.phone, request.password, request.storeName);
  const staff: StaffMember[] = [];
  for (const displayName of DEMO_STAFF) staff.push(await deps.staff.create(shopId, { displayName, password: request.password }));
  const ledger = generateDemoLedger({
    sales: request.sales,
    purchaseLines: request.purchaseLines,
    today: deps.today,
    staff: staff.map((member) => ({ userId: Number(member.id), name: member.displayName, account: member.loginName })),
  });
  await writeLedgerInBulk(deps.store, shopId, ledger);
  await deps.optimize();
  return { shopId, staff };
}
