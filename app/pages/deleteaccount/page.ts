/*
 * Declares the account deletion page, importing its component only on load.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'DELTEACCOUNT',
  path: routes.DELTEACCOUNT,
  load: () => import('./deleteaccount-page.vue'),
});
