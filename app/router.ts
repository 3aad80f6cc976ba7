import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';

const routeRecords: RouteRecordRaw[] = [
  { path: '/', component: () => import('./pages/start/start-page.vue') },
];

export const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: routeRecords });
