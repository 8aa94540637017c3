/*
 * Runs the manager phone-binding completion against steps that only write their names into one
 * shared list, so the order of effects is compared as a whole. One accepted reply fixes the full
 * sequence, and each refused reply must leave the list empty.
 */
import { describe, expect, it } from 'vitest';
import { completeLegacyBindingClientFlow, LEGACY_BINDING_INCOMPLETE_MESSAGE, type LegacyBindingSteps } from './legacy-client-flow.ts';

/**
 * Each call makes a fresh list, so no case sees another's entries. The async steps put void before
 * push because they must resolve to nothing, not to the new length.
 */
function recordingSteps() {
  const calls: string[] = [];
  const steps: LegacyBindingSteps = {
    storeToken: (token) => calls.push(`token:${token}`),
    setCurrentUser: (user) => calls.push(`user:${user.id}`),
    resetBindingCard: () => calls.push('reset'),
    syncAccountRows: () => calls.push('rows'),
    loadAppData: async () => void calls.push('ledger'),
    reloadLoginSessions: async () => void calls.push('devices'),
  };
  return { calls, steps };
}

const boundManager = { id: '7', role: 'manager', phoneBound: true, phoneLast4: '5678' };

describe('completeLegacyBindingClientFlow', () => {
  it('stores the session, then loads the ledger and the devices', async () => {
    const { calls, steps } = recordingSteps();
    await completeLegacyBindingClientFlow({ token: 't1', user: boundManager }, steps);
    expect(calls).toEqual(['token:t1', 'user:7', 'reset', 'rows', 'ledger', 'devices']);
  });

  it.each([
    ['no reply', undefined],
    ['no token', { user: boundManager }],
    ['no user', { token: 't1' }],
    ['a phone still unbound', { token: 't1', user: { ...boundManager, phoneBound: false } }],
    ['another role', { token: 't1', user: { ...boundManager, role: 'staff' } }],
  ])('refuses a reply with %s and changes nothing', async (_case, reply) => {
    const { calls, steps } = recordingSteps();
    await expect(completeLegacyBindingClientFlow(reply, steps)).rejects.toThrow(LEGACY_BINDING_INCOMPLETE_MESSAGE);
    // Still empty after the rejection: the reply is checked before the first step, so a half-valid
    // one stores no token.
    expect(calls).toEqual([]);
  });
});
