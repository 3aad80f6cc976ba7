/*
 * Declares the age verification's root page, imports its component on demand and names no context
 * for a reload.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'AGEVERIFICATION_ROOT',
  path: routes.AGEVERIFICATION_ROOT,
  reloadContext: [],
  load: () => import('./ageverification-page.vue'),
});
