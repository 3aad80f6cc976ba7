/*
 * Declares the categories page's route, with `idCategory` as its reload context and the component
 * imported on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'CATEGORIES',
  path: routes.CATEGORIES,
  reloadContext: ['idCategory'],
  load: () => import('./categories-page.vue'),
});
