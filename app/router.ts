import { createRouter, createWebHistory } from '@ionic/vue-router';
import { attachRouter, createRouteRecords, guardBrowserHistory } from './services/navigation';

// Ahead of the router's own history listener, so that back steps while a modal is
// open, or onto entries that no longer exist, never reach it.
guardBrowserHistory();

export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: createRouteRecords(),
});

attachRouter(router);
