// "Deine Fans": the public fans of the statistics record, under a header with the counts.
// Rebuilt from the record each time the modal opens; it cannot fail.
import { reactive } from 'vue';
import { UserStats } from '@/models/user-stats';
import type { User } from '@/models/user';

export interface FansHeader { isHeader: true; countTotal: number; countPrivate: number; countPublic: number }
export interface FansFooter { isFooter: true }
export type FansRow = FansHeader | FansFooter | User;

export interface UserStatsFavAuthorsViewModel {
  authorFans: FansRow[];
  countTotal: number;
  countPrivate: number;
  countPublic: number;
}

export const vmUserStatsFavAuthors: UserStatsFavAuthorsViewModel = reactive({
  authorFans: [], countTotal: 0, countPrivate: 0, countPublic: 0,
}) as UserStatsFavAuthorsViewModel;

export const TEXTS = { title: 'Deine Fans', close: 'Schließen' } as const;

export function onPageShowingModally(context: unknown): void {
  const stats = context instanceof UserStats ? context : new UserStats(context);
  const vm = vmUserStatsFavAuthors;
  vm.countTotal = stats.countFavAuthors;
  vm.countPrivate = stats.countAnonymousFavAuthors;
  vm.countPublic = stats.countPublicFavAuthors;
  vm.authorFans = [
    { isHeader: true, countTotal: vm.countTotal, countPrivate: vm.countPrivate, countPublic: vm.countPublic },
    ...stats.favAuthors,
    { isFooter: true },
  ];
}

export function getItemTemplateKey(row: FansRow): 'header' | 'footer' | 'user' {
  if ('isHeader' in row && row.isHeader === true) return 'header';
  if ('isFooter' in row && row.isFooter === true) return 'footer';
  return 'user';
}

/** The header's parts: the total in bold, then the sentence about private fans (null when none applies). */
export function headerTexts(h: Pick<FansHeader, 'countTotal' | 'countPrivate'>): {
  total: string; totalSuffix: string; privateLine: { before: string; count: string; after: string } | null; onlyPrivate: string | null;
} {
  const totalSuffix = h.countTotal === 1 ? ' Fan' : ' Fans';
  const somePrivate = h.countPrivate !== 0 && h.countPrivate !== h.countTotal;
  return {
    total: String(h.countTotal),
    totalSuffix,
    privateLine: somePrivate
      ? { before: 'Dein Account wurde von ', count: String(h.countPrivate), after: (h.countPrivate === 1 ? ' Nutzer' : ' Nutzern') + ' privat (anonym) favorisiert, welche hier nicht aufgeführt werden.' }
      : null,
    onlyPrivate: h.countPrivate === h.countTotal ? 'Dein Account wurde nur privat (anonym) favorisiert.' : null,
  };
}

/** The record a tap closes the modal with; null for the header, the footer and a fan without id. */
export function onAuthorTap(row: FansRow): User | null {
  if (getItemTemplateKey(row) !== 'user') return null;
  const user = row as User;
  return String(user.idUser) !== '0' && String(user.idUser) !== '' ? user : null;
}
