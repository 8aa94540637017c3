// The manager's staff accounts (at most STAFF_LIMIT per shop that are not removed, one device each) and their performance.
import type { StaffPerformancePageQuery, StaffPerformanceQuery as StaffPerformanceQuerySchema } from '../../lib/api/staff.ts';
import type { Static } from 'typebox';
import { randomInt } from 'node:crypto';
import { fenToYuan, isCalendarDate, roundMoney } from '../../lib/formats.ts';
import { STAFF_LIMIT, memberNetFigures, rankStaffPerformance } from '../../lib/staff-rules.ts';
import { normalizeRecordFilter } from '../../lib/record-filters.ts';
import type { StaffMember as StaffMemberSchema } from '../../lib/api/staff.ts';
import type { SaleRow, UserRow } from '../db/schema.ts';
import { badRequest, conflict, notFound } from './errors.ts';
import type { StaffMembersRepository } from '../repositories/staff-members.ts';
import type { StaffRange, StaffSalesRepository } from '../repositories/staff-sales.ts';
import type { UnitOfWork } from '../repositories/unit-of-work.ts';
import { createLedgerAnswers } from './ledger-answers.ts';
import { pageOf } from './paging.ts';
import { inChunks } from './workbook-builder.ts';
import { isoNow, type Clock } from './clock.ts';
import { passwordProblem } from './password-policy.ts';
import type { PasswordHasher } from './passwords.ts';
import type { SessionService } from './sessions.ts';

/** A staff account as the manager's list shows it. */
export type StaffMember = Static<typeof StaffMemberSchema>;

export type StaffPerformanceQuery = Static<typeof StaffPerformanceQuerySchema>;

export const PERFORMANCE_PAGE_SIZE = 50;

const DISPLAY_NAME_MAX = 20;
const LOGIN_NAME_ATTEMPTS = 8;

function staffLimitReached() {
  return conflict(`每个店铺最多${STAFF_LIMIT}个营业员账号`, 'STAFF_LIMIT_REACHED');
}

function acceptablePassword(password: string): string {
  const problem = passwordProblem(password);
  if (problem) throw badRequest(problem, 'WEAK_PASSWORD');
  return password;
}

function rangeDate(value: string | undefined, label: string): string {
  const text = (value ?? '').trim();
  if (text && !isCalendarDate(text)) throw badRequest(`${label}格式不正确`);
  return text;
}

export function performanceDetail(row: SaleRow) {
  return {
    soldAt: row.sold_at,
    staffName: row.created_by_name,
    sku: row.sku,
    color: row.color,
    size: row.size,
    salePrice: fenToYuan(row.sale_price_fen),
    soldQty: row.sold_qty,
    salesAmount: roundMoney(fenToYuan(row.sale_price_fen) * row.sold_qty),
  };
}

/** Every detail of the range, a chunk at a time, for the performance workbook. */
export async function* performanceDetailChunks(staffSales: StaffSalesRepository, shopId: number, range: StaffRange, size: number) {
  const chunks = inChunks<SaleRow>(size, (after, limit) => staffSales.inRange(shopId, range, { limit, after }));
  for await (const rows of chunks) yield rows.map((row) => ({ ...performanceDetail(row), staffMemberId: String(row.staff_user_id ?? '') }));
}

export function createStaffService(deps: { store: UnitOfWork; passwords: PasswordHasher; sessions: SessionService; clock: Clock }) {
  const { store, passwords, sessions, clock } = deps;
  const { staffMembers: members, staffSales, salesDays } = store.repositories;

  // Names are kept with the sums: a member's display name never changes once given.
  const ranked = createLedgerAnswers<ReturnType<typeof stringIds>>(salesDays);
  const stringIds = ({ totals, staff }: ReturnType<typeof rankStaffPerformance>) => ({
    totals,
    staff: staff.map((entry) => ({ ...entry, staffMemberId: String(entry.staffMemberId) })),
  });

  async function ranking(shopId: number, range: StaffRange) {
    const sums = await salesDays.byStaff(shopId, range, range.staffUserId);
    // Equal amounts rank in the order the detail list first shows their members: latest sale first.
    sums.sort((a, b) => (a.lastSoldAt < b.lastSoldAt ? 1 : a.lastSoldAt > b.lastSoldAt ? -1 : a.staffUserId - b.staffUserId));
    return stringIds(
      rankStaffPerformance(sums.map((sum) => ({ staffMemberId: sum.staffUserId, staffName: sum.staffName, ...memberNetFigures(sum), salesCount: sum.saleCount }))),
    );
  }

  async function toMember(row: UserRow): Promise<StaffMember> {
    const devices = new Set((await sessions.listLive(row.id)).map((session) => session.device_id));
    return {
      id: String(row.id),
      displayName: row.display_name,
      loginName: row.username ?? '',
      employeeNo: row.employee_no ?? '',
      deviceCount: devices.size,
      active: row.active === 1,
    };
  }

  async function memberOfShop(shopId: number, id: number): Promise<UserRow> {
    const row = await members.findInShop(shopId, id);
    if (!row) throw notFound('营业员不存在', 'STAFF_NOT_FOUND');
    return row;
  }

  /** Login names are short to type on a phone; a collision with any account just draws again. */
  async function freshLoginName(repository: StaffMembersRepository): Promise<string> {
    for (let attempt = 0; attempt < LOGIN_NAME_ATTEMPTS; attempt += 1) {
      const name = `yy${randomInt(100_000, 1_000_000)}`;
      if (!(await repository.usernameTaken(name))) return name;
    }
    throw conflict('登录名生成失败，请重试', 'LOGIN_NAME_UNAVAILABLE');
  }

  return {
    async list(shopId: number): Promise<{ members: StaffMember[]; activeCount: number; seatCount: number; limit: number }> {
      const rows = await members.listForShop(shopId);
      return {
        members: await Promise.all(rows.map(toMember)),
        activeCount: rows.filter((row) => row.active === 1).length,
        seatCount: rows.length,
        limit: STAFF_LIMIT,
      };
    },

    async create(shopId: number, input: { displayName: string; password: string }): Promise<StaffMember> {
      const displayName = input.displayName.trim();
      if (!displayName) throw badRequest('请填写营业员姓名');
      if (displayName.length > DISPLAY_NAME_MAX) throw badRequest(`营业员姓名最多${DISPLAY_NAME_MAX}个字`);
      const passwordHash = await passwords.hash(acceptablePassword(input.password));
      // Counting and inserting under the shop's lock keeps simultaneous creates, on any process, from passing the limit together.
      const id = await store.inShop(shopId, async (trx) => {
        const repository = trx.staffMembers;
        if ((await repository.countSeats(shopId)) >= STAFF_LIMIT) throw staffLimitReached();
        const numbers = (await repository.employeeNumbers(shopId)).map(Number).filter(Number.isFinite);
        const at = isoNow(clock);
        return trx.users.insert({
          shop_id: shopId,
          role: 'staff',
          username: await freshLoginName(repository),
          phone: null,
          display_name: displayName,
          password_hash: passwordHash,
          active: 1,
          legacy: 0,
          employee_no: String(Math.max(0, ...numbers) + 1).padStart(3, '0'),
          created_at: at,
          updated_at: at,
        });
      });
      return toMember(await memberOfShop(shopId, id));
    },

    /** A new password also signs the account out, so whoever knew the old one is out too. */
    async resetPassword(shopId: number, id: number, password: string): Promise<StaffMember> {
      const member = await memberOfShop(shopId, id);
      const passwordHash = await passwords.hash(acceptablePassword(password));
      // Together or not at all: a new password with the old sessions still live would keep out no one.
      await store.transaction(async (trx) => {
        const at = isoNow(clock);
        await trx.users.update(member.id, { password_hash: passwordHash, updated_at: at });
        await trx.sessions.revokeAllForUser(member.id, at);
      });
      return toMember(await memberOfShop(shopId, id));
    },

    async releaseDevices(shopId: number, id: number): Promise<StaffMember> {
      const member = await memberOfShop(shopId, id);
      await sessions.revokeOthers(member.id);
      return toMember(member);
    },

    /** A disabled account keeps its seat, so enabling it again never meets the limit. */
    async setActive(shopId: number, id: number, active: boolean): Promise<StaffMember> {
      await store.inShop(shopId, async (trx) => {
        const member = await trx.staffMembers.findInShop(shopId, id);
        if (!member) throw notFound('营业员不存在', 'STAFF_NOT_FOUND');
        const at = isoNow(clock);
        if ((member.active === 1) !== active) await trx.users.update(id, { active: active ? 1 : 0, updated_at: at });
        // A disabled member is signed out in the same transaction, so no device outlives the disable.
        if (!active) await trx.sessions.revokeAllForUser(id, at);
      });
      return toMember(await memberOfShop(shopId, id));
    },

    /**
     * Frees the seat and ends every session at once. The row stays: the member's sales keep their
     * name, and the login name and staff number are never given to anyone else.
     */
    async remove(shopId: number, id: number): Promise<void> {
      await store.inShop(shopId, async (trx) => {
        const member = await trx.staffMembers.findInShop(shopId, id);
        if (!member) throw notFound('营业员不存在', 'STAFF_NOT_FOUND');
        const at = isoNow(clock);
        await trx.users.update(id, { active: 0, removed_at: at, updated_at: at });
        await trx.sessions.revokeAllForUser(id, at);
      });
    },

    /** The range a performance query names, checked; the member must be of the shop. */
    async performanceRange(shopId: number, query: StaffPerformanceQuery): Promise<StaffRange> {
      const start = rangeDate(query.start, '开始日期');
      const end = rangeDate(query.end, '结束日期');
      if (start && end && start > end) throw badRequest('开始日期不能晚于结束日期');
      const memberId = (query.staffMemberId ?? '').trim();
      let staffUserId: number | null = null;
      if (memberId) {
        if (!/^[1-9]\d{0,15}$/.test(memberId)) throw badRequest('营业员编号不正确');
        staffUserId = (await memberOfShop(shopId, Number(memberId))).id;
      }
      return { start, end, staffUserId };
    },

    /** Every member the shop ever had, removed ones too, since their sales still name them. */
    async everyMember(shopId: number): Promise<{ id: string; displayName: string; loginName: string }[]> {
      const rows = await members.everyOfShop(shopId);
      return rows.map((row) => ({ id: String(row.id), displayName: row.display_name, loginName: row.username ?? '' }));
    },

    /** Ranking and totals over the whole range from the day sums; the details one page at a time. */
    async performance(shopId: number, query: Static<typeof StaffPerformancePageQuery>) {
      const range = await this.performanceRange(shopId, query);
      const { page, pageSize } = normalizeRecordFilter({ page: query.page, pageSize: query.pageSize ?? PERFORMANCE_PAGE_SIZE });
      const [{ totals, staff }, rows] = await Promise.all([
        ranked.answer(shopId, JSON.stringify([range.start, range.end, range.staffUserId]), () => ranking(shopId, range)),
        staffSales.inRange(shopId, range, { limit: pageSize, offset: (page - 1) * pageSize }),
      ]);
      return {
        totals,
        staff,
        details: rows.map(performanceDetail),
        detailsPagination: pageOf(page, pageSize, totals.salesCount),
      };
    },
  };
}

export type StaffService = ReturnType<typeof createStaffService>;
