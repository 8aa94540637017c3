// What the API benches share: the demo shop on a real port, signed in, and one call counted in the
// bytes that came over the wire.
import { request } from 'node:http';
import { createUnitOfWork } from '../server/repositories/unit-of-work.ts';
import { systemClock, zonedToday } from '../server/services/clock.ts';
import { createDemoShop } from '../server/services/demo-shop.ts';
import type { TestApp } from '../server/testing/test-app.ts';

export const FULL = { sales: 100_000, purchaseLines: 20_000 };
export const PASSWORD = 'Bench-pass-2026';
/** What a phone's browser offers. */
export const ENCODING = 'br, gzip';

export interface Shop {
  token: string;
  port: number;
}

/** One HTTP call, its body counted as it came over the wire (compressed, never decoded). */
export function call(port: number, token: string, path: string, method = 'GET', body?: unknown): Promise<{ status: number; bytes: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = { 'accept-encoding': ENCODING };
    if (token) headers.authorization = `Bearer ${token}`;
    if (payload) headers['content-type'] = 'application/json';
    const outgoing = request({ host: '127.0.0.1', port, path, method, headers }, (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () => {
        const raw = Buffer.concat(parts);
        resolve({ status: response.statusCode ?? 0, bytes: raw.length, text: response.headers['content-encoding'] ? '' : raw.toString() });
      });
    });
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/** A demo shop of `scale` times the full size, its manager signed in. */
export async function openShop(test: TestApp, scale: number, phone: string): Promise<Shop> {
  const today = zonedToday(systemClock, test.config.timeZone);
  await createDemoShop(
    { store: createUnitOfWork(test.store.db), auth: test.services.auth, staff: test.services.staff, today, optimize: test.store.optimize },
    { phone, storeName: '演示服装店', password: PASSWORD, sales: FULL.sales * scale, purchaseLines: FULL.purchaseLines * scale },
  );
  const address = test.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const signedIn = await call(port, '', '/api/auth/phone/password-login', 'POST', { phone, password: PASSWORD, deviceId: `bench-${phone}` });
  return { token: (JSON.parse(signedIn.text) as { token: string }).token, port };
}
