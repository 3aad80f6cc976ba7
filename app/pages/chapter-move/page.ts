/*
 * Declares the chapter-move page, importing its component only when load is called.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'CHAPTER_MOVE',
  path: routes.CHAPTER_MOVE,
  load: () => import('./chapter-move-page.vue'),
});
