/*
 * Declares the offline filter's route; its component is imported only when `load` runs.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'STORIES_OFFLINE_FILTER',
  path: routes.STORIES_OFFLINE_FILTER,
  load: () => import('./stories-offline-filter-page.vue'),
});
