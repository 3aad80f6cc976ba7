/*
 * Declares the READINGSUGGESTIONS page, whose component is imported only when load runs.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'READINGSUGGESTIONS',
  path: routes.READINGSUGGESTIONS,
  load: () => import('./readingsuggestions-page.vue'),
});
