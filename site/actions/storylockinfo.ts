export { storylockinfoAction as default } from '../webview.ts';
