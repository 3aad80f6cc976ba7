// The path is written out, not imported: the registry loads every page.ts with the first
// bundle, and the widget's own code should not come with it.
import { defineSharedModal } from '@/navigation/page-declaration';

export default defineSharedModal({
  path: 'shared/color-picker/color-picker-page',
  load: () => import('./color-picker-page.vue'),
});
