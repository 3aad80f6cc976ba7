// The path is written out, not imported: the registry loads every page.ts with the first
// bundle, and the editor's own code should not come with it.
import { defineSharedModal } from '@/navigation/page-declaration';

export default defineSharedModal({
  path: 'shared/richtext-formfield/richtext-editor/richtext-editor-page',
  load: () => import('./richtext-editor-page.vue'),
});
