/*
 * Declares the search form's route and its page component.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'STORYSEARCH_FORM',
  path: routes.STORYSEARCH_FORM,
  // Imported only when `load` is called.
  load: () => import('./storysearch-form-page.vue'),
});
