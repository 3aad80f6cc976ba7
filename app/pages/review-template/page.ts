/*
 * Declares the review template page, whose component is imported only when `load` runs.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'REVIEW_TEMPLATE',
  path: routes.REVIEW_TEMPLATE,
  load: () => import('./review-template-page.vue'),
});
