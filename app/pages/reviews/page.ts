/*
 * Declares the reviews route, its component loaded on demand and the context a reload restores.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'REVIEWS',
  path: routes.REVIEWS,
  reloadContext: ['idStory', 'numberChapter', 'sort', 'pageNumber'],
  load: () => import('./reviews-page.vue'),
});
