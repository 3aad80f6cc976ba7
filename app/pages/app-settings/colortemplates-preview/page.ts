import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

// No reload context: a reload opens the start page in the stored theme, never the preview.
export default definePage({
  routeKey: 'APP_SETTINGS_COLORTEMPLATES_PREVIEW',
  path: routes.APP_SETTINGS_COLORTEMPLATES_PREVIEW,
  load: () => import('./colortemplates-preview-page.vue'),
});
