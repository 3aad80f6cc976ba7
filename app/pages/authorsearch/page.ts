import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'AUTHORSEARCH',
  path: routes.AUTHORSEARCH,
  reloadContext: [],
  load: () => import('./authorsearch-page.vue'),
});
