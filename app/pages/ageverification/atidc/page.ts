import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'AGEVERIFICATION_ATIDC',
  path: routes.AGEVERIFICATION_ATIDC,
  // The chosen document brings the (empty) form back; nothing typed is part of it.
  reloadContext: ['value', 'label'],
  load: () => import('./atidc-page.vue'),
});
