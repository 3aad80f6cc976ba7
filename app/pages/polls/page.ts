/*
 * Declares the POLLS page with an empty reloadContext and a lazily imported component.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({ routeKey: 'POLLS', path: routes.POLLS, reloadContext: [], load: () => import('./polls-page.vue') });
