/*
 * Binds the tutorial route to its lazily imported component; `reloadContext` names `idTutorial`,
 * the context field from which the address is built.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'TUTORIAL_DETAILS',
  path: routes.TUTORIAL_DETAILS,
  reloadContext: ['idTutorial'],
  load: () => import('./tutorial-details-page.vue'),
});
