/*
 * Declares the POLL page, which names idPoll as its reload context.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({ routeKey: 'POLL', path: routes.POLL, reloadContext: ['idPoll'], load: () => import('./poll-page.vue') });
