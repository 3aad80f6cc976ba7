/*
 * Declares the offline library's route; its component is imported only when `load` runs.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'STORIES_OFFLINE',
  path: routes.STORIES_OFFLINE,
  reloadContext: [],
  load: () => import('./stories-offline-page.vue'),
});
