// The overflow menu's Ionic elements, defined when the menu first opens: most screens
// never open it, so they stay out of the start-up bundle.
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';

definePopover();
defineList();
defineItem();
