/*
 * Declares the account settings page; its component is imported when load runs.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'APP_SETTINGS_ACCOUNT',
  path: routes.APP_SETTINGS_ACCOUNT,
  load: () => import('./account-page.vue'),
});
