/*
 * Checks the labels built from a signed-in user's record and the order in which a manager is let
 * into the app. The label tests pass partial records through one builder, so each row states just
 * the fields that matter to it. The entry tests hand spies to enterManagerClientFlow as its steps,
 * then look at which ones ran, in what order, and what a rejected load leaves undone.
 */
import { describe, expect, it, vi } from 'vitest';
import { enterManagerClientFlow, isMappedButUnboundLegacy } from '../../../lib/legacy-client-flow.ts';
import type { UserRecord } from '../../../lib/records.ts';
import { managerMaskedPhone, managerStoreName, needsStoreProfile } from './user-record.ts';

/**
 * The spread comes last, so a row can replace the default role, as the staff row of
 * needsStoreProfile does.
 */
const manager = (fields: Partial<UserRecord>): UserRecord => ({ id: 1, role: 'manager', ...fields });

describe('labels of the signed-in user', () => {
  // The third row pins the case-insensitive prefix check: an upper-case PHONE_ name is still
  // passed over for the prompt.
  it.each([
    [{ storeName: ' 青禾服装店 ' }, '青禾服装店'],
    [{ storeName: ' ', displayName: '王店长' }, '王店长'],
    [{ storeName: '', displayName: 'PHONE_13900000000' }, '请完善店铺名称'],
    [{}, '请完善店铺名称'],
  ])('store name of %j is %s', (fields, expected) => {
    expect(managerStoreName(manager(fields))).toBe(expected);
  });

  it.each([
    [{ storeName: '  ' }, true],
    [{ storeName: '', storeConfigured: false }, false],
    [{ storeName: '店' }, false],
    [{ role: 'staff', storeName: '' }, false],
  ])('needsStoreProfile(%j) is %s', (fields, expected) => {
    expect(needsStoreProfile(manager(fields))).toBe(expected);
  });

  // Separators go before the cut to four digits, so '12 34' yields 1234.
  it.each([
    ['138-0013 8000', '手机号 · **** 8000'],
    ['12 34', '手机号 · **** 1234'],
    ['', '手机号已绑定'],
  ])('phone line of %j is %s', (phoneLast4, expected) => {
    expect(managerMaskedPhone(manager({ phoneLast4 }))).toBe(expected);
  });
});

describe('manager entry', () => {
  it('opens My page for an unbound old account without loading the ledger', async () => {
    const steps = { loadAppData: vi.fn(async () => {}), showApp: vi.fn(), openMyPage: vi.fn() };
    const user = manager({ storeConfigured: true, phoneBound: false });
    expect(isMappedButUnboundLegacy(user)).toBe(true);
    await expect(enterManagerClientFlow(user, steps)).resolves.toBe('binding');
    expect(steps.loadAppData).not.toHaveBeenCalled();
    expect(steps.openMyPage).toHaveBeenCalled();
  });

  it('loads the ledger before opening the shell, and keeps it closed when the load fails', async () => {
    const order: string[] = [];
    // The void operator drops the new length that push returns, so both spies return nothing, as
    // the real steps would.
    const steps = { loadAppData: vi.fn(async () => void order.push('load')), showApp: vi.fn(() => void order.push('show')), openMyPage: vi.fn() };
    await enterManagerClientFlow(manager({ storeConfigured: true, phoneBound: true }), steps);
    expect(order).toEqual(['load', 'show']);

    // showApp needs a fresh spy because the one in steps was already called by the successful run
    // above.
    const failing = { ...steps, showApp: vi.fn(), loadAppData: vi.fn(async () => Promise.reject(new Error('offline'))) };
    await expect(enterManagerClientFlow(manager({ phoneBound: true }), failing)).rejects.toThrow('offline');
    expect(failing.showApp).not.toHaveBeenCalled();
  });
});
