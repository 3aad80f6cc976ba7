/*
 * Binds the route of one category's tutorials to its lazily imported component; `reloadContext`
 * names the id that the list is requested with.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'TUTORIALS',
  path: routes.TUTORIALS,
  reloadContext: ['idTutorialCategory'],
  load: () => import('./tutorials-page.vue'),
});
