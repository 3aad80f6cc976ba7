import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';
import { holdingTypedAhead } from '@/shared/qx-textfield/typed-ahead';

export default definePage({
  routeKey: 'GLOBALSEARCH',
  path: routes.GLOBALSEARCH,
  reloadContext: [],
  // What the member types while the page's code loads goes into its field.
  load: () => holdingTypedAhead(routes.GLOBALSEARCH, () => import('./globalsearch-page.vue')),
});
