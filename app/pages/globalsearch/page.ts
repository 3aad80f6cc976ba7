import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'GLOBALSEARCH',
  path: routes.GLOBALSEARCH,
  reloadContext: [],
  load: () => import('./globalsearch-page.vue'),
});
