/*
 * Ties the verification code route to its Vue component, imported only when `load` is called.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'VERIFICATIONCODE',
  path: routes.VERIFICATIONCODE,
  reloadContext: [],
  load: () => import('./verificationcode-page.vue'),
});
