import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'MAIL_COMPOSE',
  path: routes.MAIL_COMPOSE,
  load: () => import('./mail-compose-page.vue'),
});
