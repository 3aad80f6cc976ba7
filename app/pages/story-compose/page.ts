import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'STORY_COMPOSE',
  path: routes.STORY_COMPOSE,
  // A reload brings the form back, with its draft.
  reloadContext: ['idCategory'],
  load: () => import('./story-compose-page.vue'),
});
