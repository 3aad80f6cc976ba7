import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'CHAPTER_COMPOSE',
  path: routes.CHAPTER_COMPOSE,
  load: () => import('./chapter-compose-page.vue'),
});
