// The shop's staff list as last loaded: the management page's rows and the performance page's staff choice.
import { firstCharacter, staffChoiceLabel, staffCountLine, staffMemberLine, type StaffMemberView } from './staff-view-rules.ts';
import type { AnswerOf } from '../../../lib/api/endpoint.ts';
import { listStaffMembers } from '../../../lib/api/staff.ts';
import { api } from '../core/api.ts';
import { byId, element, fromTemplate, setText, setVisible } from '../core/dom.ts';

/**
 * Keeps the staff list as last loaded and draws it in two places, the management rows and the
 * performance page's choice. drawStaffMembers is the one function that replaces the list, and it
 * redraws both places from it, so they agree with what findStaffMember returns. Loading passes it
 * the server's reply, forgetting an empty one.
 */
type StaffListReply = AnswerOf<typeof listStaffMembers>;

const NO_MEMBERS: StaffListReply = { members: [], activeCount: 0, seatCount: 0, limit: 0 };

let members: StaffMemberView[] = [];

export function findStaffMember(id: string): StaffMemberView | undefined {
  // Callers pass an id read from a data attribute, which is text, so the stored id is turned into
  // text as well.
  return members.find((member) => String(member.id) === id);
}

function actionButton(label: string, action: string, id: string, danger = false): HTMLButtonElement {
  const button = element('button', `button ${danger ? 'button-danger' : 'button-secondary'} staff-member-action`, label);
  button.type = 'button';
  button.dataset.staffAction = action;
  button.dataset.needsNetwork = '';
  button.dataset.staffId = id;
  return button;
}

function memberRow(member: StaffMemberView): HTMLLIElement {
  const id = String(member.id);
  const row = fromTemplate<HTMLLIElement>('staff-member-row', {
    initial: firstCharacter(member.displayName),
    name: member.displayName,
    line: staffMemberLine(member),
  });
  row.classList.toggle('is-disabled', !member.active);
  row.dataset.staffId = id;
  row.querySelector('[data-field="actions"]')!.append(
    actionButton('重置密码', 'password', id),
    actionButton('解绑设备', 'devices', id),
    member.active ? actionButton('停用', 'toggle', id, true) : actionButton('启用', 'toggle', id),
    actionButton('删除营业员', 'remove', id, true),
  );
  return row;
}

function drawStaffChoice(): void {
  const choice = byId<HTMLSelectElement>('staff-performance-member');
  const all = element('option', '', '全部营业员');
  all.value = '';
  const options = members.map((member) => {
    const option = element('option', '', staffChoiceLabel(member));
    option.value = String(member.id);
    return option;
  });
  choice.replaceChildren(all, ...options);
  // Rebuilding the options loses the earlier choice, so each draw goes back to all staff, also
  // after a change on the management page.
  choice.value = '';
}

export function drawStaffMembers(reply: StaffListReply): void {
  members = reply.members;
  setText(byId('staff-count-line'), staffCountLine(reply.seatCount, reply.limit));
  byId('staff-member-list').replaceChildren(...members.map(memberRow));
  setVisible(byId('staff-members-empty'), members.length === 0);
  drawStaffChoice();
}

/** Failures go on to the caller, which shows them in its own page's error line. */
export async function loadStaffMembers(): Promise<void> {
  const loading = byId('staff-members-loading');
  // Shown only while the list is empty; on a reload the old rows stay in place until the reply
  // replaces them.
  setVisible(loading, members.length === 0);
  try {
    drawStaffMembers(await api(listStaffMembers));
  } finally {
    // Runs on failure too, so the loading line goes away while the error travels on and the
    // previous members stay as they were.
    setVisible(loading, false);
  }
}

export function forgetStaffMembers(): void {
  drawStaffMembers(NO_MEMBERS);
}
