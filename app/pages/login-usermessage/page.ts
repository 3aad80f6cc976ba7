/*
 * Declares the login message page, with its component imported when `load` is called.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'LOGIN_USERMESSAGE',
  path: routes.LOGIN_USERMESSAGE,
  load: () => import('./login-usermessage-page.vue'),
});
