// Sent with every page of the site. Inside the app's web view the page and the app have
// different origins, so this script is how the app learns what the frame shows and where a
// tapped link or a sent form wants to go: the app decides (one of its screens, the browser
// outside, or this frame) and loads the frame itself. Nothing here trusts the app's answer,
// and the app trusts nothing here beyond the origin these messages come from.
(() => {
  'use strict';
  if (window.parent === window) return;

  // Only the window around the frame may read the messages.
  const ancestors = window.location.ancestorOrigins;
  const appOrigin = ancestors && ancestors.length > 0 ? ancestors[0] : '*';
  const send = (kind, url) => window.parent.postMessage({ qxWebView: kind, url }, appOrigin);

  const absolute = (href) => {
    try {
      return new URL(href, document.baseURI).href;
    } catch {
      return String(href);
    }
  };
  const withoutHash = (url) => url.split('#')[0];

  const isPlainPrimaryClick = (ev) => ev.button === 0 && !ev.metaKey && !ev.ctrlKey && !ev.shiftKey && !ev.altKey;

  window.addEventListener('click', (ev) => {
    if (ev.defaultPrevented || !isPlainPrimaryClick(ev)) return;
    const link = ev.target instanceof Element ? ev.target.closest('a[href], area[href]') : null;
    if (!link || link.hasAttribute('download')) return;
    const href = absolute(link.getAttribute('href'));
    ev.preventDefault();
    // A jump inside the page stays here, in place of the current entry: the frame adds
    // nothing to the browser's history, which is the app's.
    if (!/^javascript:/i.test(href) && href.includes('#') && withoutHash(href) === withoutHash(location.href)) {
      location.replace(href);
      return;
    }
    send('navigate', href);
  });

  window.addEventListener('submit', (ev) => {
    const form = ev.target;
    if (ev.defaultPrevented || !(form instanceof HTMLFormElement)) return;
    const submitter = ev.submitter instanceof HTMLElement ? ev.submitter : null;
    const method = ((submitter && submitter.getAttribute('formmethod')) || form.method || 'get').toLowerCase();
    if (method === 'dialog') return;
    const action = absolute((submitter && submitter.getAttribute('formaction')) || form.getAttribute('action') || location.href);
    if (method !== 'get') {
      // A post to the site itself goes from here into this frame, as its body cannot pass
      // through the app (the entry it leaves in the browser's history makes the app drop
      // the page afterwards). Anywhere else, the app opens the address outside.
      if (action.startsWith(location.origin + '/')) {
        const owner = submitter && submitter.hasAttribute('formtarget') ? submitter : form;
        owner.setAttribute(owner === form ? 'target' : 'formtarget', '_self');
        return;
      }
      ev.preventDefault();
      send('navigate', action);
      return;
    }
    ev.preventDefault();
    let url;
    try {
      url = new URL(action);
    } catch {
      url = null;
    }
    // The app refuses what is no web address, and runs no script address.
    if (url === null || /^javascript:/i.test(action)) {
      send('navigate', action);
      return;
    }
    const query = new URLSearchParams();
    let data;
    try {
      data = new FormData(form, submitter || undefined);
    } catch {
      data = new FormData(form);
    }
    for (const [name, value] of data) query.append(name, typeof value === 'string' ? value : value.name);
    url.search = query.toString();
    send('navigate', url.href);
  });

  // Another window is what the app opens, if anything: the frame may open none.
  window.open = (url) => {
    if (url !== undefined && String(url) !== '') send('navigate', absolute(url));
    return null;
  };

  send('shown', location.href);

  // The page's own height, now and whenever it changes, so that a dialog around the frame can
  // take the page's size rather than a fixed one.
  const sendHeight = () => {
    const height = Math.ceil(document.documentElement.getBoundingClientRect().height);
    window.parent.postMessage({ qxWebView: 'height', height }, appOrigin);
  };
  if (typeof ResizeObserver === 'function') new ResizeObserver(sendHeight).observe(document.documentElement);
  else sendHeight();

  // The app says when its theme turns light or dark; the page carries both looks and takes the
  // one named, from the window around the frame only, and nothing else from that message.
  window.addEventListener('message', (ev) => {
    if (ev.source !== window.parent || (appOrigin !== '*' && ev.origin !== appOrigin)) return;
    const data = ev.data;
    if (typeof data !== 'object' || data === null || data.qxWebView !== 'colorScheme') return;
    const scheme = data.scheme;
    if (scheme !== 'light' && scheme !== 'dark') return;
    document.documentElement.setAttribute('data-color-scheme', scheme);
    const meta = document.querySelector('meta[name="color-scheme"]');
    if (meta) meta.setAttribute('content', scheme);
  });
})();
