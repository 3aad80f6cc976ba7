import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'CHAPTER_COMPOSE',
  path: routes.CHAPTER_COMPOSE,
  // A reload brings the form back, with its draft: an edit by the chapter's id, else a new chapter.
  reloadContext: ['idStory', 'idChapter'],
  load: () => import('./chapter-compose-page.vue'),
});
