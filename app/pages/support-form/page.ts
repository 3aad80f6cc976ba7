import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'SUPPORT_FORM',
  path: routes.SUPPORT_FORM,
  // A reload brings the form back, with its draft.
  reloadContext: ['type'],
  load: () => import('./support-form-page.vue'),
});
