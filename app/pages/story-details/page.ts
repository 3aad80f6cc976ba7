/*
 * Declares the details route, whose `reloadContext` names the story id and the offline flag.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'STORY_DETAILS',
  path: routes.STORY_DETAILS,
  reloadContext: ['idStory', 'isOfflineStory'],
  load: () => import('./story-details-page.vue'),
});
