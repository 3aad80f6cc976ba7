import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'REVIEW_COMPOSE',
  path: routes.REVIEW_COMPOSE,
  // A reload brings the form back, with its draft.
  reloadContext: ['idReview', 'idStory', 'idChapter'],
  load: () => import('./review-compose-page.vue'),
});
