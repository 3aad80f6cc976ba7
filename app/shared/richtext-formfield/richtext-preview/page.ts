// The path is written out, not imported (see the editor's page.ts).
import { defineSharedModal } from '@/navigation/page-declaration';

export default defineSharedModal({
  path: 'shared/richtext-formfield/richtext-preview/richtext-preview-page',
  load: () => import('./richtext-preview-page.vue'),
});
