/*
 * Registers the page under routeKey NEWNICKNAME; load imports its component on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'NEWNICKNAME',
  path: routes.NEWNICKNAME,
  load: () => import('./newnickname-page.vue'),
});
