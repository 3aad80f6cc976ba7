/*
 * Declares the category selection page's route and imports its component on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'CATEGORY_SELECTION',
  path: routes.CATEGORY_SELECTION,
  load: () => import('./category-selection-page.vue'),
});
