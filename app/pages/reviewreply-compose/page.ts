import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'REVIEWREPLY_COMPOSE',
  path: routes.REVIEWREPLY_COMPOSE,
  load: () => import('./reviewreply-compose-page.vue'),
});
