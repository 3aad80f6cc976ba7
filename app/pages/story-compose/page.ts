import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'STORY_COMPOSE',
  path: routes.STORY_COMPOSE,
  load: () => import('./story-compose-page.vue'),
});
