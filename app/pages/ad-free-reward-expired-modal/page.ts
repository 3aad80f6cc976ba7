/*
 * Declares the expiry notice's page; its component is imported only when `load` runs.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'AD_FREE_REWARD_EXPIRED_MODAL',
  path: routes.AD_FREE_REWARD_EXPIRED_MODAL,
  load: () => import('./ad-free-reward-expired-modal-page.vue'),
});
