/*
 * Declares the route of the delete confirmation and imports its Vue component on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'STORY_DELETE_CONFIRM_MODAL',
  path: routes.STORY_DELETE_CONFIRM_MODAL,
  load: () => import('./story-delete-confirm-modal-page.vue'),
});
