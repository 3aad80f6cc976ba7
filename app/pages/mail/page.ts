/*
 * Declares the mail page, naming the selected mail's id as reload context.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'MAIL',
  path: routes.MAIL,
  reloadContext: ['selectedMailId'],
  load: () => import('./mail-page.vue'),
});
