/*
 * Binds the mails route to its page component, imported on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'MAILS',
  path: routes.MAILS,
  load: () => import('./mails-page.vue'),
});
