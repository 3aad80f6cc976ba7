import { createRouter, createWebHistory } from '@ionic/vue-router';
import { attachRouter, createRouteRecords } from './root-frame';
import { guardBrowserHistory } from './browser-history';
import { installBackKeyHandler } from './back-key';

// Ahead of the router's own history listener, so that back steps while a modal is
// open, or onto entries that no longer exist, never reach it.
guardBrowserHistory();
installBackKeyHandler();

export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: createRouteRecords(),
});

attachRouter(router);
