/*
 * Ties the web view page's route and two context keys to its lazily imported component.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'WEBVIEW',
  path: routes.WEBVIEW,
  reloadContext: ['target', 'type'],
  load: () => import('./webview-page.vue'),
});
