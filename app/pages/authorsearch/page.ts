import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';
import { holdingTypedAhead } from '@/shared/qx-textfield/typed-ahead';

export default definePage({
  routeKey: 'AUTHORSEARCH',
  path: routes.AUTHORSEARCH,
  reloadContext: [],
  // What the member types while the page's code loads goes into its field.
  load: () => holdingTypedAhead(routes.AUTHORSEARCH, () => import('./authorsearch-page.vue')),
});
