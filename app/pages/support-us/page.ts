/*
 * Binds the support route to its Vue component, whose dynamic import runs when `load` is called.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'SUPPORT_US',
  path: routes.SUPPORT_US,
  load: () => import('./support-us-page.vue'),
});
