import { describe, it, expect } from 'vitest';
import { listSelection, markRows, movedBadge, removeRows } from './list-selection';

// A row as a letter: U unread, R read; lower case (u, r) for a row the badge does not count,
// like an outbox mail beside the inbox badge. H and F stand for a list's header and footer.
interface Row { isRead: boolean; inBadge: boolean; isSelected: boolean }
const rowOf = (letter: string): Row => ({ isRead: letter.toUpperCase() === 'R', inBadge: letter === letter.toUpperCase(), isSelected: false });
const letterOf = (row: Row): string => (row.isRead ? 'R' : 'U')[row.inBadge ? 'toUpperCase' : 'toLowerCase']();

// The badge's users: alerts count every row of their tab; the mailbox counts its inbox only.
const USERS = {
  alerts: undefined,
  mails: (row: Row) => row.inBadge,
} as const;
type User = keyof typeof USERS;
type Action = 'read' | 'unread' | 'delete' | 'open';

function run(user: User, rows: string, picked: number[], action: Action, start: number): { badge: number; left: string } {
  const entries = [...rows].map((letter) => (letter === 'H' || letter === 'F' ? letter : rowOf(letter)));
  const list: unknown[] = [...entries];
  const chosen = picked.map((i) => entries.filter((e): e is Row => typeof e !== 'string')[i]);
  const counts = USERS[user];
  let badge = start;
  if (action === 'delete') badge = movedBadge(badge, removeRows(list, chosen, counts));
  // A tap opens one row at a time: each counts on its own.
  else if (action === 'open') for (const row of chosen) badge = movedBadge(badge, markRows([row], true, counts));
  else badge = movedBadge(badge, markRows(chosen, action === 'read', counts));
  return { badge, left: list.map((e) => (typeof e === 'string' ? e : letterOf(e as Row))).join('') };
}

describe('badge arithmetic', () => {
  const cases: [User, string, string, number[], Action, number, number, string][] = [
    // user, name, rows, picked, action, badge before, badge after, rows after
    ['alerts', 'read over unread and read rows', 'URUR', [0, 1, 2], 'read', 2, 0, 'RRRR'],
    ['alerts', 'read over read rows only', 'URUR', [1, 3], 'read', 2, 2, 'URUR'],
    ['alerts', 'unread over unread and read rows', 'URUR', [0, 1, 3], 'unread', 2, 4, 'UUUU'],
    ['alerts', 'unread over unread rows only', 'URUR', [2], 'unread', 2, 2, 'URUR'],
    ['alerts', 'delete of unread and read rows', 'URUR', [0, 1], 'delete', 2, 1, 'UR'],
    ['alerts', 'delete of read rows only', 'URUR', [3, 1], 'delete', 2, 2, 'UU'],
    ['alerts', 'delete of every row', 'URUR', [0, 1, 2, 3], 'delete', 2, 0, ''],
    // A badge the site already counted lower (a push raced the load) never falls below 0.
    ['alerts', 'read with a badge already at 0', 'URUR', [0, 2], 'read', 0, 0, 'RRRR'],
    ['alerts', 'delete with a badge at 1 and two unread rows', 'URUR', [0, 2], 'delete', 1, 0, 'RR'],
    ['alerts', 'opening an unread row lowers it once; a read one or a second opening leaves it', 'URUR', [0, 0, 1], 'open', 2, 1, 'RRUR'],
    ['mails', 'mark read over unread+read lowers by the unread ones', 'HURURF', [0, 1, 2], 'read', 2, 0, 'HRRRRF'],
    ['mails', 'mark read over read ones only changes nothing', 'HURURF', [1, 3], 'read', 2, 2, 'HURURF'],
    ['mails', 'mark unread over unread+read raises by the read ones', 'HURURF', [0, 1, 3], 'unread', 2, 4, 'HUUUUF'],
    ['mails', 'delete of unread+read lowers by the unread ones', 'HURURF', [0, 1], 'delete', 2, 1, 'HURF'],
    ['mails', 'delete of read ones leaves it', 'HURURF', [1, 3], 'delete', 2, 2, 'HUUF'],
    ['mails', 'delete of all empties it and leaves header and footer', 'HURURF', [0, 1, 2, 3], 'delete', 2, 0, 'HF'],
    ['mails', 'never goes below 0 when the reply counted fewer than the rows show', 'HUUF', [0, 1], 'read', 0, 0, 'HRRF'],
    ['mails', 'tapping an unread inbox mail lowers it once; a read one or a second tap leaves it', 'HURURF', [0, 0, 1], 'open', 2, 1, 'HRRURF'],
    // The outbox's read marks are the recipients': they never move the inbox badge.
    ['mails', 'delete of unread outbox mails leaves the inbox badge', 'HuurF', [0, 1], 'delete', 2, 2, 'HrF'],
    ['mails', 'opening an unread outbox mail leaves the inbox badge', 'HuF', [0], 'open', 2, 2, 'HrF'],
  ];
  it.each(cases)('%s: %s', (user, _name, rows, picked, action, start, badge, left) => {
    expect(run(user, rows, picked, action, start)).toEqual({ badge, left });
  });
});

describe('selection', () => {
  it('a long press starts it, taps flip rows, unselecting the last ends it; select all and cancel', () => {
    const state = { selectingItems: false };
    const rows = [rowOf('U'), rowOf('R'), rowOf('U')];
    const selection = listSelection(state, () => rows);
    // Not selecting: the tap is the row's own.
    expect(selection.toggle(rows[1])).toBe(false);
    expect(rows[1].isSelected).toBe(false);
    selection.start(rows[2]);
    expect(selection.toggle(rows[0])).toBe(true);
    expect(selection.selected()).toEqual([rows[0], rows[2]]);
    selection.toggle(rows[2]);
    expect(state.selectingItems).toBe(true);
    selection.toggle(rows[0]);
    expect(state.selectingItems).toBe(false);
    selection.start(rows[1]);
    selection.selectAll();
    expect(rows.every((r) => r.isSelected)).toBe(true);
    selection.cancel();
    expect(state.selectingItems).toBe(false);
    expect(rows.some((r) => r.isSelected)).toBe(false);
  });
});
