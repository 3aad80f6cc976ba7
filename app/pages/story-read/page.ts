/*
 * Declares the reader's route; load() imports its Vue page on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'STORY_READ',
  path: routes.STORY_READ,
  load: () => import('./story-read-page.vue'),
});
