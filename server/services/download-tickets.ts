// Download tickets: the address of a file works without the bearer token only while its ticket lives.
import type { DownloadTicketRow } from '../repositories/download-tickets.ts';
import type { UnitOfWork } from '../repositories/unit-of-work.ts';
import { isoNow, type Clock } from './clock.ts';
import { hashToken, newSecretToken } from './tokens.ts';

export const TICKET_LIFETIME_MS = 5 * 60 * 1000;

export interface TicketOwner {
  shopId: number;
  userId: number;
}

export function createDownloadTicketService(deps: { store: UnitOfWork; clock: Clock }) {
  const { downloadTickets: tickets, users } = deps.store.repositories;
  return {
    /** A new ticket for one shop's file; only its hash is kept. */
    async issue(owner: TicketOwner, kind: string, params: object): Promise<string> {
      const now = deps.clock.now();
      await tickets.deleteExpired(now.toISOString());
      const { token, hash } = newSecretToken();
      await tickets.insert({
        token_hash: hash,
        shop_id: owner.shopId,
        user_id: owner.userId,
        kind,
        params: JSON.stringify(params),
        expires_at: new Date(now.getTime() + TICKET_LIFETIME_MS).toISOString(),
        created_at: now.toISOString(),
      });
      return token;
    },

    /**
     * The live ticket of that kind, or undefined. A ticket also dies with its maker's access: a manager
     * who was disabled or moved to another shop since cannot fetch the old shop's file with it.
     */
    async redeem(token: string, kind: string): Promise<DownloadTicketRow | undefined> {
      const ticket = await tickets.findLive(hashToken(token), isoNow(deps.clock));
      if (!ticket || ticket.kind !== kind) return undefined;
      const user = await users.findById(ticket.user_id);
      if (!user || user.active !== 1 || user.shop_id !== ticket.shop_id) return undefined;
      return ticket;
    },
  };
}

export type DownloadTicketService = ReturnType<typeof createDownloadTicketService>;
