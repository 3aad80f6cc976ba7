// Test builds only: the state of the form-widget test page.
import { reactive } from 'vue';

export const vmDevForms = reactive({
  email: '',
  nickname: '',
  passwd: '',
  message: '',
  showPasswd: true,
  selectingItems: false,
  drawerIcon: 'res://ic_drawer',
  submitted: 0,
  lastAction: '',
});

export function resetDevForms(): void {
  Object.assign(vmDevForms, {
    email: '',
    nickname: '',
    passwd: '',
    message: '',
    showPasswd: true,
    selectingItems: false,
    drawerIcon: 'res://ic_drawer',
    submitted: 0,
    lastAction: '',
  });
}
