// The site's page views (help, rules, hints before an action) are named by plain words
// ("privacy-policy", "hilfe_index"). A name goes into the query of an address, so anything else
// would reach into it; a site link whose name is none opens no page at all.
const PAGE_VIEW_NAME = /^[A-Za-z0-9_-]{1,100}$/;

export function isPageViewName(name: unknown): name is string {
  return typeof name === 'string' && PAGE_VIEW_NAME.test(name);
}
