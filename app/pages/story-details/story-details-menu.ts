// Which entries the details page's action bar offers, from the page's state alone, so the
// rules for guests, members, authors and locked stories can be read (and tested) in one place.

export type StoryDetailsMenuAction =
  | 'share'
  | 'editStory'
  | 'addStoryToFavorites'
  | 'deleteStoryFromFavorites'
  | 'navigateToReviews'
  | 'navigateToReviewCompose'
  | 'recommendStory'
  | 'navigateToReportAbuse'
  | 'openDownloadModal'
  | 'navigateToOfflineStory';

export interface StoryDetailsMenuEntry {
  action: StoryDetailsMenuAction;
  text: string;
  /** Only "Teilen" has an icon: it stands in the bar on Android, in the popup on iOS. */
  icon?: string;
  androidPosition: 'actionBar' | 'popup';
  iosPosition: 'right' | 'popup';
}

/** What the rules read of the page and its story. */
export interface StoryDetailsMenuState {
  hasStory: boolean;
  isOfflineStory: boolean;
  isLoggedIn: boolean;
  isMyStory: boolean;
  isLocked: boolean;
  isFavorite: boolean;
  isInOfflineLibrary: boolean;
  isOfflineSyncing: boolean;
  countReviews: number;
}

const popup = { androidPosition: 'popup', iosPosition: 'popup' } as const;

/** The entries in the bar's order; the offline view and a page without a story have none. */
export function storyDetailsMenu(s: StoryDetailsMenuState): StoryDetailsMenuEntry[] {
  if (!s.hasStory || s.isOfflineStory) return [];
  const open = !s.isLocked;
  const entries: (StoryDetailsMenuEntry | false)[] = [
    { action: 'share', text: 'Teilen', icon: 'res://ic_action_share', androidPosition: 'actionBar', iosPosition: 'popup' },
    s.isMyStory && s.isLoggedIn && { action: 'editStory', text: 'Geschichte bearbeiten', ...popup },
    s.isLoggedIn && !s.isMyStory && open && !s.isFavorite && { action: 'addStoryToFavorites', text: 'Zu Favoriten hinzufügen', ...popup },
    s.isLoggedIn && open && s.isFavorite && { action: 'deleteStoryFromFavorites', text: 'Favorit löschen', ...popup },
    open && { action: 'navigateToReviews', text: `alle Reviews (${s.countReviews})`, ...popup },
    !s.isMyStory && open && { action: 'navigateToReviewCompose', text: 'Review schreiben', ...popup },
    !s.isMyStory && open && { action: 'recommendStory', text: 'Empfehlen', ...popup },
    open && { action: 'navigateToReportAbuse', text: 'Problem melden', ...popup },
    s.isLoggedIn && open && !s.isOfflineSyncing && !s.isInOfflineLibrary && { action: 'openDownloadModal', text: 'Zur Offline-Bibliothek hinzufügen', ...popup },
    s.isInOfflineLibrary && !s.isOfflineSyncing && { action: 'navigateToOfflineStory', text: 'Zur Offline-Ansicht', ...popup },
  ];
  return entries.filter((e): e is StoryDetailsMenuEntry => e !== false);
}
