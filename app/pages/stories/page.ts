/*
 * Declares the stories route, whose Vue component is imported only when load is called.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'STORIES',
  path: routes.STORIES,
  reloadContext: ['idCategory', 'pageNumber', 'sort'],
  load: () => import('./stories-page.vue'),
});
