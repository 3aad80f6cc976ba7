/*
 * Declares the latest-stories page and imports its component only when `load` runs.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'LATESTSTORIES',
  path: routes.LATESTSTORIES,
  reloadContext: [],
  load: () => import('./lateststories-page.vue'),
});
