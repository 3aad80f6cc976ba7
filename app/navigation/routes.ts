// The route table: every screen of the app by route key. Pages never name each
// other's paths; they open a route key. The page paths themselves leave the app
// (stored in the last navigation entry, sent as analytics screen names), so they
// must stay exactly as they are.

export const routes = {
  AD_FREE_REWARD_EXPIRED_MODAL: 'pages/ad-free-reward-expired-modal/ad-free-reward-expired-modal-page',
  AGEVERIFICATION_ROOT: 'pages/ageverification/ageverification-page',
  AGEVERIFICATION_ATIDC: 'pages/ageverification/atidc/atidc-page',
  AGEVERIFICATION_ATP: 'pages/ageverification/atp/atp-page',
  AGEVERIFICATION_CHN: 'pages/ageverification/chn/chn-page',
  AGEVERIFICATION_DEN: 'pages/ageverification/den/den-page',
  AGEVERIFICATION_DENN: 'pages/ageverification/denn/denn-page',
  ALERTS: 'pages/alerts/alerts-page',
  APP_SETTINGS_ROOT: 'pages/app-settings/app-settings-page',
  APP_SETTINGS_GENERAL: 'pages/app-settings/general/general-page',
  APP_SETTINGS_WARNINGS: 'pages/app-settings/warnings/warnings-page',
  APP_SETTINGS_NOTIFICATIONS: 'pages/app-settings/notifications/notifications-page',
  APP_SETTINGS_COLORTEMPLATES: 'pages/app-settings/colortemplates/colortemplates-page',
  APP_SETTINGS_COLORTEMPLATES_PREVIEW: 'pages/app-settings/colortemplates-preview/colortemplates-preview-page',
  APP_SETTINGS_ACCOUNT: 'pages/app-settings/account/account-page',
  APP_SETTINGS_PRIVACY: 'pages/app-settings/privacy/privacy-page',
  APP_SETTINGS_RICHTEXTS: 'pages/app-settings/richtext/richtext-page',
  APP_SETTINGS_TEAMMEMBER: 'pages/app-settings/teammember/teammember-page',
  AUTHORSEARCH: 'pages/authorsearch/authorsearch-page',
  CATEGORIES: 'pages/categories/categories-page',
  CATEGORIES_FILTER: 'pages/categories-filter-modal/categories-filter-page',
  CATEGORIES_ROOT: 'pages/categories-root/categories-root-page',
  CATEGORY_SELECTION: 'pages/category-selection/category-selection-page',
  CHAPTER_COMPOSE: 'pages/chapter-compose/chapter-compose-page',
  CHAPTER_MOVE: 'pages/chapter-move/chapter-move-page',
  DELTEACCOUNT: 'pages/deleteaccount/deleteaccount-page',
  EMAILVERIFY: 'pages/emailverify/emailverify-page',
  FAVORITES: 'pages/favorites/favorites-page',
  FAVORITES_ADD: 'pages/favorites-add/favorites-add-page',
  FAVORITES_MOVE: 'pages/favorites-move/favorites-move-page',
  FAVORITESLIST_ADD: 'pages/favoriteslist-add/favoriteslist-add-page',
  FAVORITESLISTS: 'pages/favoriteslists/favoriteslists-page',
  GLOBALSEARCH: 'pages/globalsearch/globalsearch-page',
  HOME: 'pages/home/home-page',
  LATESTSTORIES: 'pages/lateststories/lateststories-page',
  LIMIT_DETAILS: 'pages/limit-modal/limit-modal-page',
  LOGIN: 'pages/login/login-page',
  LOGIN_USERMESSAGE: 'pages/login-usermessage/login-usermessage-page',
  MAIL: 'pages/mail/mail-page',
  MAIL_COMPOSE: 'pages/mail-compose/mail-compose-page',
  MAILS: 'pages/mails/mails-page',
  MYSTORIES: 'pages/mystories/mystories-page',
  MYSTORIES_USERS: 'pages/mystories-users-modal/mystories-users-modal-page',
  NEWEMAIL: 'pages/newemail/newemail-page',
  NEWNICKNAME: 'pages/newnickname/newnickname-page',
  NEWPASSWORD: 'pages/newpassword/newpassword-page',
  WEBVIEW_MODAL: 'pages/webview-modal/webview-modal-page',
  PASSWORDLOST: 'pages/passwordlost/passwordlost-page',
  POLLS: 'pages/polls/polls-page',
  POLL: 'pages/poll/poll-page',
  READINGSUGGESTIONS: 'pages/readingsuggestions/readingsuggestions-page',
  REGISTER: 'pages/register/register-page',
  REPORTABUSE: 'pages/reportabuse/reportabuse-page',
  REVIEW_COMPOSE: 'pages/review-compose/review-compose-page',
  REVIEW_DETAIL: 'pages/review-detail/review-detail-page',
  REVIEW_TEMPLATE: 'pages/review-template/review-template-page',
  REVIEWREPLY_COMPOSE: 'pages/reviewreply-compose/reviewreply-compose-page',
  REVIEWS: 'pages/reviews/reviews-page',
  STORIES: 'pages/stories/stories-page',
  STORIES_OFFLINE: 'pages/stories-offline/stories-offline-page',
  STORIES_OFFLINE_FILTER: 'pages/stories-offline-filter-modal/stories-offline-filter-page',
  STORYBOOKMARKS: 'pages/storybookmarks/storybookmarks-page',
  STORY_COMPOSE: 'pages/story-compose/story-compose-page',
  STORY_DELETE_CONFIRM_MODAL: 'pages/story-delete-confirm-modal/story-delete-confirm-modal-page',
  STORY_DETAILS: 'pages/story-details/story-details-page',
  STORY_DOWNLOAD: 'pages/story-download/story-download-page',
  STORY_LOCKINFO: 'pages/story-lockinfo/story-lockinfo-page',
  STORY_READ: 'pages/story-read/story-read-page',
  STORY_UPDATE: 'pages/story-update/story-update-page',
  STORYSEARCH_FORM: 'pages/storysearch-form/storysearch-form-page',
  STORYSEARCH_RESULTS: 'pages/storysearch-results/storysearch-results-page',
  SUPPORT_FORM: 'pages/support-form/support-form-page',
  SUPPORT_US: 'pages/support-us/support-us-page',
  TUTORIAL_CATEGORIES: 'pages/tutorial-categories/tutorial-categories-page',
  TUTORIALS: 'pages/tutorials/tutorials-page',
  TUTORIAL_DETAILS: 'pages/tutorial-details/tutorial-details-page',
  USERHELP_MODAL: 'pages/userhelp-modal/userhelp-modal-page',
  USERPROFILE: 'pages/userprofile/userprofile-page',
  USERPROFILE_CONFIG: 'pages/userprofile-config/userprofile-config-page',
  USERPROFILEIMAGE: 'pages/userprofileimage/userprofileimage-page',
  USERPROFILEIMAGE_CONFIG: 'pages/userprofileimage-config/userprofileimage-config-page',
  USERSTATS: 'pages/userstats/userstats-page',
  USERSTATS_FAVAUTHORS: 'pages/userstats-favauthors/userstats-favauthors-page',
  VERIFICATIONCODE: 'pages/verificationcode/verificationcode-page',
  WEBVIEW: 'pages/webview/webview-page',
} as const;

/**
 * The union of the table's key names, derived from the object so that the table is the only list
 * to maintain. Adding a line there extends this type; removing or renaming one turns each use of
 * the old key, such as an entry of modalRouteKeys, into a compile error.
 */
export type RouteKey = keyof typeof routes;
/**
 * Indexing with the whole key union gives the union of the path literals. That works because the
 * table is declared `as const`; without it every value would widen to string and this type would
 * accept any text.
 */
export type PagePath = (typeof routes)[RouteKey];

/** Routes that are only ever opened with `showModal`; they have no address in the root frame. */
export const modalRouteKeys: ReadonlySet<RouteKey> = new Set<RouteKey>([
  'AD_FREE_REWARD_EXPIRED_MODAL',
  'CATEGORIES_FILTER',
  'CATEGORY_SELECTION',
  'FAVORITES_ADD',
  'FAVORITES_MOVE',
  'FAVORITESLIST_ADD',
  'LIMIT_DETAILS',
  'LOGIN_USERMESSAGE',
  'MYSTORIES_USERS',
  'WEBVIEW_MODAL',
  'REVIEW_TEMPLATE',
  'STORIES_OFFLINE_FILTER',
  'STORY_DELETE_CONFIRM_MODAL',
  'STORY_DOWNLOAD',
  'USERHELP_MODAL',
  'USERSTATS_FAVAUTHORS',
]);

/** The pages whose screen is kept as the last navigation entry at suspend, and the only ones it restores to. */
export const lastNavigationEntryPaths: ReadonlySet<string> = new Set<string>([
  routes.CATEGORIES, routes.STORIES, routes.REVIEWS, routes.STORY_DETAILS, routes.STORY_READ,
]);

/**
 * The table turned round, built once when the module loads, so that a path finds its key without a
 * scan. It depends on each path occurring once in the table: with two keys on one path, the later
 * entry would overwrite the earlier one and the path would answer only the later key. Object.keys
 * is typed as string[], hence the cast.
 */
const keyByPath = new Map<string, RouteKey>(
  (Object.keys(routes) as RouteKey[]).map((key) => [routes[key], key]),
);

/**
 * The way back from a page path to its route key. The parameter is unknown so that a caller can
 * pass a value of any type without checking it first. The match is exact:
 * 'pages/story-read/story-read-page' answers 'STORY_READ', while 'story-read' or the same path
 * with a leading slash answers undefined.
 */
export function routeKeyForPath(path: unknown): RouteKey | undefined {
  // Null, undefined and objects stop at the typeof check, which also narrows the value for the
  // map. A string that is no page path, the empty one included, comes back as undefined from the
  // map itself.
  return typeof path === 'string' ? keyByPath.get(path) : undefined;
}

/**
 * Address of a page route in the root frame, without the entry id that follows
 * it: the page's folder ("pages/story-details/story-details-page" -> "/story-details").
 * The start page is the frame's first page and sits at "/".
 */
export function urlPathForRoute(key: RouteKey): string {
  // This has to come before the split: by the folder rule below, the start page would get '/home'
  // instead of the frame's root.
  if (key === 'HOME') return '/';
  // Drops the leading 'pages' and the page's own name at the end, and keeps the folders between:
  // 'pages/app-settings/general/general-page' leaves ['app-settings', 'general']. A path needs at
  // least one folder there, since an empty rest would become '/', the start page's address, and
  // two routes in one folder would share an address.
  const segments = routes[key].split('/').slice(1, -1);
  // Nested folders stay nested in the address, so the example above becomes
  // '/app-settings/general'. Modal keys are not filtered out here: LIMIT_DETAILS would yield
  // '/limit-modal', so a caller that must leave modals out has to consult modalRouteKeys itself.
  return '/' + segments.join('/');
}
