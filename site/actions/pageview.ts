export { pageviewAction as default } from '../webview.ts';
