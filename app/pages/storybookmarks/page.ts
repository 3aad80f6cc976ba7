/*
 * Declares the bookmarks route, with its component behind a dynamic import.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'STORYBOOKMARKS',
  path: routes.STORYBOOKMARKS,
  load: () => import('./storybookmarks-page.vue'),
});
