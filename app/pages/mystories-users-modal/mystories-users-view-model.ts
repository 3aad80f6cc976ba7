// Who keeps one of the author's own stories: the members with the story among their favourites
// ("fans") or on their virtual bookshelf ("bookshelves"). Private keepers are only counted.
// One view model for the whole run; each opening copies its context and loads again.
import { reactive } from 'vue';
import { LatestRequest } from '@/api/request-runner';
import { User } from '@/models/user';
import type { ModelId } from '@/models/model-fields';
import type { MyStoriesBookshelvesReply, MyStoriesFavoritesReply, StoryKeeperCounts } from '@/models/mystories-users-replies';

export const MODE_FANS = 'fans';
export const MODE_BOOKSHELVES = 'bookshelves';

export interface UsersHeaderItem {
  isHeader: true;
  mode: string;
  countTotal: unknown;
  countPrivate: unknown;
  countPublic: unknown;
}

export interface UsersFooterItem {
  isFooter: true;
}

export type UsersRow = UsersHeaderItem | User | UsersFooterItem;

export interface MyStoriesUsersViewModel {
  statusWorking: boolean;
  mode: string;
  idStory: ModelId;
  users: UsersRow[];
}

export const vmMyStoriesUsers: MyStoriesUsersViewModel = reactive({
  statusWorking: false,
  mode: '',
  idStory: '',
  users: [],
});

// Only the latest opening's load may fill the list; a reply of an earlier one stays out.
const loads = new LatestRequest();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Header, one user per record in the site's order, footer: all in one replacement. */
function fillRows(reply: StoryKeeperCounts | null | undefined, records: unknown): void {
  const counts: StoryKeeperCounts = isRecord(reply) ? reply : {};
  const header: UsersHeaderItem = {
    isHeader: true,
    mode: vmMyStoriesUsers.mode,
    countTotal: counts.countTotal,
    countPrivate: counts.countPrivate,
    countPublic: counts.countPublic,
  };
  // A reply without its user array lists nobody (and never the rows of an earlier opening).
  const users = Array.isArray(records) ? records.map((record: unknown) => new User(isRecord(record) ? record : {})) : [];
  vmMyStoriesUsers.users.splice(0, vmMyStoriesUsers.users.length, header, ...users, { isFooter: true });
}

/**
 * Loads the keepers of the mode. The rows of an earlier opening go at once, so that they never
 * show under this opening's title, also not behind the offer to repeat the request; a failure
 * leaves the list empty.
 */
async function load<Reply extends StoryKeeperCounts>(action: string, pickUsers: (reply: Reply) => unknown): Promise<void> {
  vmMyStoriesUsers.users.splice(0);
  const outcome = await loads.run<Reply>({
    action, viewModel: vmMyStoriesUsers, paramNames: ['idStory'], busyFlagName: 'statusWorking', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return;
  const reply = outcome.reply;
  fillRows(reply, isRecord(reply) ? pickUsers(reply) : undefined);
}

export function loadFansForStory(): Promise<void> {
  return load<MyStoriesFavoritesReply>('mystoriesfavorites', (reply) => reply.usersFansPublic);
}

export function loadBookshelvesForStory(): Promise<void> {
  return load<MyStoriesBookshelvesReply>('mystoriesbookshelves', (reply) => reply.usersPublic);
}

/** Every opening: the context's story and mode, then the load of that mode (not awaited). */
export function onPageShowingModally(context: unknown): void {
  const ctx = isRecord(context) ? context : {};
  vmMyStoriesUsers.mode = typeof ctx.mode === 'string' ? ctx.mode : '';
  const id = ctx.idStory;
  vmMyStoriesUsers.idStory = typeof id === 'number' || typeof id === 'string' ? id : '';
  if (vmMyStoriesUsers.mode === MODE_FANS) void loadFansForStory();
  else if (vmMyStoriesUsers.mode === MODE_BOOKSHELVES) void loadBookshelvesForStory();
  else {
    // No load for an unknown mode: the rows of an earlier opening must not stay.
    loads.cancel();
    vmMyStoriesUsers.users.splice(0);
  }
}

export function isHeaderRow(row: UsersRow): row is UsersHeaderItem {
  return !(row instanceof User) && (row as UsersHeaderItem).isHeader === true;
}

export function isFooterRow(row: UsersRow): row is UsersFooterItem {
  return !(row instanceof User) && (row as UsersFooterItem).isFooter === true;
}

export function getItemTemplateKey(row: UsersRow): 'header' | 'footer' | 'user' {
  if (isHeaderRow(row)) return 'header';
  if (isFooterRow(row)) return 'footer';
  return 'user';
}

/** The answer of a tapped row: a user with an id; header, footer and id 0 answer nothing. */
export function rowResult(row: UsersRow): User | null {
  if (!(row instanceof User)) return null;
  const id = String(row.idUser);
  return id === '' || id === '0' ? null : row;
}

const TITLES: Record<string, string> = {
  [MODE_FANS]: 'Fans deiner Geschichte',
  [MODE_BOOKSHELVES]: 'Bücherregale',
};
const INTRODUCTIONS: Record<string, string> = {
  [MODE_FANS]: 'Die Geschichte wurde von folgenden Nutzern favorisiert:',
  [MODE_BOOKSHELVES]: 'Die Geschichte befindet sich in den virtuellen Bücherregalen der folgenden Nutzer:',
};
const PUBLIC_HEADINGS: Record<string, string> = {
  [MODE_FANS]: 'Öffentlich favorisiert durch:',
  [MODE_BOOKSHELVES]: 'Nutzer mit öffentlichen Bücherregalen:',
};

const byMode = (table: Record<string, string>, mode: string) => (Object.prototype.hasOwnProperty.call(table, mode) ? table[mode] : '');

export const modalTitle = (mode: string) => byMode(TITLES, mode);
export const headerIntroduction = (mode: string) => byMode(INTRODUCTIONS, mode);
export const publicHeading = (mode: string) => byMode(PUBLIC_HEADINGS, mode);

/** A count as the site sent it; a missing one is empty. */
export function countText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The heading over the user rows shows when the public count is above zero, whatever the rows. */
export function isPublicHeadingShown(header: UsersHeaderItem): boolean {
  const count = typeof header.countPublic === 'number' || typeof header.countPublic === 'string' ? Number(header.countPublic) : NaN;
  return count > 0;
}
