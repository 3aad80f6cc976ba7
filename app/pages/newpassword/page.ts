/*
 * Declares the NEWPASSWORD page, whose component is imported only when load runs.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'NEWPASSWORD',
  path: routes.NEWPASSWORD,
  load: () => import('./newpassword-page.vue'),
});
