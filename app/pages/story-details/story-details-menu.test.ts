/*
 * Checks the menu rules as a pure function: a state goes in, and the texts, positions or actions
 * of the resulting entries are compared. Each case spreads its few changes over one common base
 * state, so a row shows just what makes it differ. No mocks or setup are needed.
 */
import { describe, it, expect } from 'vitest';
import { storyDetailsMenu, type StoryDetailsMenuState } from './story-details-menu';

/**
 * A member looking at someone else's open story, online, with nothing saved. Changing a default
 * here shifts the expected texts of every row that does not override it.
 */
const base: StoryDetailsMenuState = {
  hasStory: true,
  isOfflineStory: false,
  isLoggedIn: true,
  isMyStory: false,
  isLocked: false,
  isFavorite: false,
  isInOfflineLibrary: false,
  isOfflineSyncing: false,
  countReviews: 7,
};

/**
 * The 7 comes from `countReviews` in `base`; the two must change together.
 */
const ALL_REVIEWS = 'alle Reviews (7)';

describe('the details menu', () => {
  // Whole lists are compared, so a row fails on a missing entry, an extra one or a different
  // order. For example, a lock with `isMyStory` leaves "Teilen" and "Geschichte bearbeiten", the
  // two entries whose conditions do not ask for an open story.
  it.each<[string, Partial<StoryDetailsMenuState>, string[]]>([
    ['guest', { isLoggedIn: false }, ['Teilen', ALL_REVIEWS, 'Review schreiben', 'Empfehlen', 'Problem melden']],
    ['member', {}, ['Teilen', 'Zu Favoriten hinzufügen', ALL_REVIEWS, 'Review schreiben', 'Empfehlen', 'Problem melden', 'Zur Offline-Bibliothek hinzufügen']],
    ['member, a favourite', { isFavorite: true }, ['Teilen', 'Favorit löschen', ALL_REVIEWS, 'Review schreiben', 'Empfehlen', 'Problem melden', 'Zur Offline-Bibliothek hinzufügen']],
    ['member, in the offline library', { isInOfflineLibrary: true }, ['Teilen', 'Zu Favoriten hinzufügen', ALL_REVIEWS, 'Review schreiben', 'Empfehlen', 'Problem melden', 'Zur Offline-Ansicht']],
    ['member, in the library and syncing', { isInOfflineLibrary: true, isOfflineSyncing: true }, ['Teilen', 'Zu Favoriten hinzufügen', ALL_REVIEWS, 'Review schreiben', 'Empfehlen', 'Problem melden']],
    ['author', { isMyStory: true }, ['Teilen', 'Geschichte bearbeiten', ALL_REVIEWS, 'Problem melden', 'Zur Offline-Bibliothek hinzufügen']],
    ['author, flagged as own favourite', { isMyStory: true, isFavorite: true }, ['Teilen', 'Geschichte bearbeiten', 'Favorit löschen', ALL_REVIEWS, 'Problem melden', 'Zur Offline-Bibliothek hinzufügen']],
    ['locked, guest', { isLocked: true, isLoggedIn: false }, ['Teilen']],
    ['locked, member with a favourite', { isLocked: true, isFavorite: true }, ['Teilen']],
    ['locked, author', { isLocked: true, isMyStory: true }, ['Teilen', 'Geschichte bearbeiten']],
    ['locked, in the offline library', { isLocked: true, isInOfflineLibrary: true }, ['Teilen', 'Zur Offline-Ansicht']],
    ['offline view', { isOfflineStory: true, isInOfflineLibrary: true, isMyStory: true }, []],
    ['no story loaded', { hasStory: false }, []],
  ])('%s', (_name, change, texts) => {
    expect(storyDetailsMenu({ ...base, ...change }).map((e) => e.text)).toEqual(texts);
  });

  it('puts "Teilen" in the bar on Android and in the popup on iOS, everything else in the popup', () => {
    // The destructuring relies on "Teilen" being the first entry; `rest` then holds the edit,
    // favourite, reviews, report and download entries.
    const [shareEntry, ...rest] = storyDetailsMenu({ ...base, isFavorite: true, isMyStory: true });
    expect(shareEntry).toMatchObject({ text: 'Teilen', icon: 'res://ic_action_share', androidPosition: 'actionBar', iosPosition: 'popup' });
    expect(rest.every((e) => e.androidPosition === 'popup' && e.iosPosition === 'popup' && e.icon === undefined)).toBe(true);
  });

  it('counts the reviews in the all-reviews entry', () => {
    expect(storyDetailsMenu({ ...base, countReviews: 0 }).find((e) => e.action === 'navigateToReviews')?.text).toBe('alle Reviews (0)');
  });
});
