import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'REVIEW_COMPOSE',
  path: routes.REVIEW_COMPOSE,
  load: () => import('./review-compose-page.vue'),
});
