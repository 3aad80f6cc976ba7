/*
 * Declares the login page's route and loads its component on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'LOGIN',
  path: routes.LOGIN,
  reloadContext: [],
  load: () => import('./login-page.vue'),
});
