/*
 * Ties the register route to its page component, imported only on load.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'REGISTER',
  path: routes.REGISTER,
  reloadContext: [],
  load: () => import('./register-page.vue'),
});
