import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'REVIEWREPLY_COMPOSE',
  path: routes.REVIEWREPLY_COMPOSE,
  // A reload brings the form back, with its draft.
  reloadContext: ['idReview', 'idReviewReply'],
  load: () => import('./reviewreply-compose-page.vue'),
});
