// Whether a text needs the handler-free reading of inert-html.ts, which is most of the HTML
// view's code: kept apart, so that code is fetched only for a text that needs it.

/**
 * False only when the browser's parser cannot make an event-handler attribute of the text:
 * an attribute name starts after a blank, a "/" or a closing quote, and a handler's with "on".
 */
export function mayHoldHandler(html: string): boolean {
  return /[\s/"']on/i.test(html);
}
