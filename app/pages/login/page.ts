import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'LOGIN',
  path: routes.LOGIN,
  load: () => import('./login-page.vue'),
});
