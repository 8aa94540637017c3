/*
 * Runs sample answers through both matchesAnswerSchema and typebox's Check and expects the same
 * stated verdict from each. The schemas come from real endpoints, so nested records, arrays,
 * unions and optional fields are tried as the API uses them. Each refused case breaks the shape in
 * one place, which ties the verdict to that one rule.
 */
import { Check } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { matchesAnswerSchema } from './answer-check.ts';
import { querySales } from './sales.ts';
import { listUsers } from './admin.ts';
import { queryPurchaseHistory } from './purchases.ts';
import { sample } from './samples.ts';

const salesPage = querySales.schema.response[200];
/**
 * Chosen for `unitPrice`, a union of number and null, which leads the small check through its
 * `anyOf` branch.
 */
const historyPage = queryPurchaseHistory.schema.response[200];
const users = listUsers.schema.response[200];
/**
 * A complete sale to spread into the broken cases, so that only the overridden field can cause the
 * refusal.
 */
const sale = sample(salesPage, { items: [{ id: '7', sku: 'A1' }] }).items[0];

describe('the answer check', () => {
  // The full validator is the reference: the page's small check must agree with it on every answer shape.
  it.each([
    ['a complete page', salesPage, sample(salesPage, { items: [{ id: '7' }] }), true],
    ['a page without its summary', salesPage, { items: [], pagination: sample(salesPage).pagination }, false],
    ['a figure sent as text', salesPage, sample(salesPage, { items: [{ ...sale, soldQty: '2' as never }] }), false],
    ['an item that is no record', salesPage, sample(salesPage, { items: [null as never] }), false],
    ['an optional field present with the wrong type', salesPage, sample(salesPage, { items: [{ ...sale, soldTime: 9 as never }] }), false],
    ['a unit price of null where the union allows it', historyPage, sample(historyPage, { items: [{ unitPrice: null }] }), true],
    ['a unit price as text', historyPage, sample(historyPage, { items: [{ unitPrice: '10' as never }] }), false],
    ['user ids as numbers and as text', users, [{ id: 3, role: 'manager' }, { id: '4', role: 'staff' }], true],
    ['a user without a role', users, [{ id: 3 }], false],
    ['a list where an object is expected', salesPage, [], false],
    ['nothing', salesPage, undefined, false],
  ])('agrees with the full validator on %s', (_name, schema, answer, expected) => {
    // Comparing the pair shows which side departs: where false is expected, a received [true,
    // false] means the small check let through what the full validator refused.
    expect([matchesAnswerSchema(schema as never, answer), Check(schema, answer)]).toEqual([expected, expected]);
  });
});
