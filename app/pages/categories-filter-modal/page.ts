/*
 * Declares the category filter's page, whose component is imported only when load runs.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'CATEGORIES_FILTER',
  path: routes.CATEGORIES_FILTER,
  load: () => import('./categories-filter-page.vue'),
});
