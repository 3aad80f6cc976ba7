/*
 * Ties the profile form's route to its on-demand component, with an empty reload context.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'USERPROFILE_CONFIG',
  path: routes.USERPROFILE_CONFIG,
  reloadContext: [],
  load: () => import('./userprofile-config-page.vue'),
});
