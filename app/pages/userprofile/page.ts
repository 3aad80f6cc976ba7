/*
 * Ties the profile route to its on-demand component; its reload context names idUser and nickname.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'USERPROFILE',
  path: routes.USERPROFILE,
  load: () => import('./userprofile-page.vue'),
  reloadContext: ['idUser', 'nickname'],
});
