/*
 * Declares the PASSWORDLOST page with an empty reloadContext and a component imported on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'PASSWORDLOST',
  path: routes.PASSWORDLOST,
  reloadContext: [],
  load: () => import('./passwordlost-page.vue'),
});
