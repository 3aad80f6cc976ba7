import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'MAIL_COMPOSE',
  path: routes.MAIL_COMPOSE,
  // A reload brings the form back, with its draft.
  reloadContext: ['idMsg', 'idReview', 'nickname'],
  load: () => import('./mail-compose-page.vue'),
});
