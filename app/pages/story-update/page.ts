/*
 * Declares the story update page, whose Vue component is imported when `load` is called.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'STORY_UPDATE',
  path: routes.STORY_UPDATE,
  reloadContext: ['idStory', 'titleStory'],
  load: () => import('./story-update-page.vue'),
});
