/*
 * Declares the search results page's route, with its component imported only when load runs.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'STORYSEARCH_RESULTS',
  path: routes.STORYSEARCH_RESULTS,
  load: () => import('./storysearch-results-page.vue'),
});
