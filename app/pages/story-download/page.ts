/*
 * Declares the story download page, importing its component only when `load` runs.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'STORY_DOWNLOAD',
  path: routes.STORY_DOWNLOAD,
  load: () => import('./story-download-page.vue'),
});
