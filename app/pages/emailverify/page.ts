/*
 * Declares the e-mail verification page, importing its component only on load.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'EMAILVERIFY',
  path: routes.EMAILVERIFY,
  load: () => import('./emailverify-page.vue'),
});
