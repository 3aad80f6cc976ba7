/*
 * Binds the categories route to its lazily imported component; `reloadContext` is empty, matching
 * a list that is requested without parameters.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'TUTORIAL_CATEGORIES',
  path: routes.TUTORIAL_CATEGORIES,
  reloadContext: [],
  load: () => import('./tutorial-categories-page.vue'),
});
