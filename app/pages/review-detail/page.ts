/*
 * Declares the review detail page, whose component is imported only when `load` runs.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'REVIEW_DETAIL',
  path: routes.REVIEW_DETAIL,
  load: () => import('./review-detail-page.vue'),
});
