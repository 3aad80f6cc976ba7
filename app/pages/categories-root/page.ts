/*
 * Declares the category root page, naming idCategory as its reload context and importing its
 * component on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'CATEGORIES_ROOT',
  path: routes.CATEGORIES_ROOT,
  reloadContext: ['idCategory'],
  load: () => import('./categories-root-page.vue'),
});
