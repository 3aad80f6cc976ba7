/*
 * Ties the lock page's route key and path to its lazily imported view.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'STORY_LOCKINFO',
  path: routes.STORY_LOCKINFO,
  reloadContext: ['idStory'],
  load: () => import('./story-lockinfo-page.vue'),
});
