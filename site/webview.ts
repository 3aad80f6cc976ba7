// The web-view hand-over and the page views it opens, served on the site's page origin
// (site-pages.ts), never the app's.
//
// "/webview-init/?url=<site path>&sessionid=<id>" takes the member's session over
// for the web view (the session cookie) and then shows the site path given in
// `url`. The page views themselves are actions of the mobile endpoint:
// "?p=pageview&page=<name>&standalone=0" and "?p=storylockinfo&idStory=<id>".
import type http from 'node:http';
import type { Site } from './server.ts';
import type { ActionContext, ActionModule, ActionResult } from './types.ts';
import { memberById, type SiteState } from './state.ts';
import { nightModeByMember } from './actions/nightmodeswitch.ts';

/**
 * Name of the cookie that the hand-over sets. The probe script and the tests spell the name out
 * themselves, so a change here has to be made there too.
 */
const SESSION_COOKIE = 'QXSESSID';
/**
 * Compared with the whole pathname, so a longer path such as /webview-init/x is not a hand-over.
 */
const HAND_OVER_PATHS = new Set(['/webview-init/', '/webview-init']);

/** The script every page carries: it tells the app in whose frame it is shown what it shows and what was tapped. */
export const BRIDGE_PATH = '/site/webview-bridge.js';

/**
 * Shared by pageHeaders and htmlResult, so that pages sent directly and pages returned by an
 * action declare the same type and charset.
 */
export const PAGE_CONTENT_TYPE = 'text/html; charset=utf-8';

/**
 * What the site sends with its pages: only the app (`frameAncestors`, its origins) may frame
 * them, and the only script is the site's own.
 */
export function pageHeaders(frameAncestors: string, scripts = "'self'"): Record<string, string> {
  // Inline styles have to be allowed because htmlDocument puts its stylesheet into the page;
  // inline scripts are not, so page code belongs in the script at BRIDGE_PATH. frame-ancestors,
  // form-action and base-uri do not fall back to default-src and must each be named. no-store fits
  // pages whose content depends on the session and on the colour cookie.
  return {
    'Content-Type': PAGE_CONTENT_TYPE,
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': `default-src 'self'; script-src ${scripts}; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'self'; frame-ancestors ${frameAncestors}`,
    'X-Content-Type-Options': 'nosniff',
  };
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again: a<b & c
  // becomes a&lt;b &amp; c. Both kinds of quotes are covered, which makes the result usable inside
  // attribute values too. The non-null assertion holds because the pattern matches exactly the
  // keys of the table.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * href is either a path on this site or a full address. Both fields are plain text and are escaped
 * when the page view is rendered, so entities written here would show up literally.
 */
interface Link {
  href: string;
  text: string;
  /** Opens in another window on the web; the app keeps it in its web view. */
  newWindow?: boolean;
}

/**
 * Plain text throughout: renderPageView escapes the title and each paragraph, so markup in them
 * would be shown and not applied. The title serves both as document title and as heading.
 */
interface PageView {
  title: string;
  paragraphs: string[];
  links?: Link[];
}

/**
 * Must stand above PAGE_VIEWS, which calls it while the table is being built. The name goes in
 * without URL encoding, so it has to consist of characters that need none. The result holds bare
 * "&" signs and is escaped where it becomes an href.
 */
const pv = (page: string) => `/mobile/?p=pageview&page=${page}&standalone=0`;

/** Every page view that the app opens, with German placeholder content. */
export const PAGE_VIEWS: Record<string, PageView> = {
  ageadvice: {
    title: 'Richtlinien für die Alterskennzeichnung',
    paragraphs: ['Ordne deine Geschichte der Altersstufe zu, die ihr Inhalt verlangt. Im Zweifel wähle die höhere.'],
  },
  summaryguidelines: {
    title: 'Richtlinien für Kurzbeschreibungen',
    paragraphs: ['Die Kurzbeschreibung sagt in wenigen Sätzen, worum es geht, ohne Werbung und ohne Spoiler.'],
  },
  hilfe_index: {
    title: 'Hilfe',
    paragraphs: ['Hier findest du Antworten auf die häufigsten Fragen rund um Skribora.'],
    links: [
      { href: pv('hilfe_lesen'), text: 'Geschichten lesen' },
      { href: pv('hilfe_schreiben'), text: 'Geschichten schreiben', newWindow: true },
      { href: '/s/d/5001', text: 'Beispielgeschichte: Der letzte Sommer in Lindenau' },
      { href: '/u/Federkiel', text: 'Profil von Federkiel' },
      { href: 'https://example.org/skribora-partner', text: 'Unsere Partnerseite' },
    ],
  },
  hilfe_lesen: {
    title: 'Hilfe: Geschichten lesen',
    paragraphs: ['Über die Kategorien oder die Suche findest du Geschichten. Im Leser blätterst du Kapitel für Kapitel.'],
    links: [
      { href: pv('hilfe_schreiben'), text: 'Weiter: Geschichten schreiben' },
      // A site link: the app opens it as its own screen.
      { href: '/c/102010000/2/title', text: 'Fantasy-Geschichten nach Titel, Seite 2' },
    ],
  },
  hilfe_schreiben: {
    title: 'Hilfe: Geschichten schreiben',
    paragraphs: ['Unter „Meine Geschichten“ legst du eine neue Geschichte an und fügst Kapitel hinzu.'],
    links: [{ href: pv('hilfe_index'), text: 'Zurück zur Hilfe-Übersicht' }],
  },
  'follow-us': {
    title: 'Folge uns',
    paragraphs: ['Neuigkeiten von Skribora gibt es auch in den sozialen Netzwerken.'],
    links: [{ href: 'https://example.org/skribora', text: 'Skribora im Netz' }],
  },
  'privacy-policy': {
    title: 'Datenschutzerklärung',
    paragraphs: ['Wir verarbeiten deine Daten nur, soweit es für den Betrieb von Skribora nötig ist.', 'Platzhalter für die vollständige Datenschutzerklärung.'],
  },
  'terms-of-service': {
    title: 'Nutzungsbedingungen',
    paragraphs: ['Mit der Nutzung von Skribora erkennst du diese Bedingungen an.', 'Platzhalter für die vollständigen Nutzungsbedingungen.'],
  },
  'account-features': {
    title: 'Deine Vorteile mit einem Account',
    paragraphs: ['Mit einem Account kannst du Favoriten speichern, Reviews schreiben und eigene Geschichten veröffentlichen.'],
  },
  'emailverify-warning': {
    title: 'E-Mail-Adresse bestätigen',
    paragraphs: ['Bitte bestätige deine E-Mail-Adresse, damit du alle Funktionen nutzen kannst.'],
  },
  'login-emailverify-soft': {
    title: 'E-Mail-Adresse bestätigen',
    paragraphs: ['Deine E-Mail-Adresse ist noch nicht bestätigt. Du kannst das jetzt oder später erledigen.'],
  },
  'login-emailverify-hard': {
    title: 'E-Mail-Adresse bestätigen',
    paragraphs: ['Bevor du weitermachen kannst, musst du deine E-Mail-Adresse bestätigen.'],
  },
  'document-upload-info': {
    title: 'Hinweise zum Hochladen',
    paragraphs: ['Du kannst Textdokumente im Format .txt, .rtf, .doc, .docx und .odt hochladen.'],
  },
  'authorsearch-hints': {
    title: 'Hinweise zur Autorensuche',
    paragraphs: ['Gib mindestens drei Zeichen eines Nicknamens ein.'],
  },
  'story-relation-icons-info': {
    title: 'Symbole an Geschichten',
    paragraphs: ['Die Symbole zeigen, ob du eine Geschichte favorisiert, empfohlen oder gelesen hast.'],
  },
  'story-recommend-rules': {
    title: 'Regeln für Empfehlungen',
    paragraphs: ['Empfiehl nur Geschichten, die du selbst gelesen hast und die dir gefallen haben.'],
  },
  'review-post-box-tips': {
    title: 'Review-Tipps',
    paragraphs: ['Ein gutes Review ist ehrlich, freundlich und konkret.'],
  },
  'reportabuse-info': {
    title: 'Unsere Hinweise',
    paragraphs: ['Melde Inhalte, die gegen unsere Regeln verstoßen. Jede Meldung wird vom Team geprüft.'],
  },
  'account-delete-info': {
    title: 'Account löschen',
    paragraphs: ['Wenn du deinen Account löschst, werden deine Geschichten und Reviews entfernt. Das kann nicht rückgängig gemacht werden.'],
  },
  'av-privacy-info': {
    title: 'Datenschutz bei der Altersverifikation',
    paragraphs: ['Für die Altersverifikation speichern wir nur das Ergebnis, keine Ausweisdaten.'],
  },
  support: {
    title: 'Hinweise zu Support-Anfragen',
    paragraphs: ['Beschreibe dein Anliegen möglichst genau. Das Team antwortet dir per Mail.'],
  },
  hilfe_glossary: {
    title: 'Glossar',
    paragraphs: ['Geschichte, Gedicht, Sachtext oder Theaterstück: Der Typ sagt, in welcher Form dein Text geschrieben ist.'],
  },
  genreadvice: {
    title: 'Hinweise zu den Genres',
    paragraphs: ['Wähle das Genre, das deine Geschichte am besten beschreibt. Ein zweites Genre ist freiwillig.'],
  },
  pairingtype: {
    title: 'Richtlinien für die Angabe des Pairingtyps',
    paragraphs: ['Der Pairingtyp sagt, welche Art von Beziehung im Mittelpunkt steht: Gen, Het, Slash, Femslash oder Multi.'],
  },
  storystatus: {
    title: 'Hinweise zum Status einer Geschichte',
    paragraphs: ['In Arbeit, pausiert, abgebrochen oder fertiggestellt: Der Status zeigt deinen Lesern, ob noch Kapitel kommen.'],
  },
  'storystatus-overview': {
    title: 'Automatische Statusänderungen',
    paragraphs: ['Geschichten, an denen lange nicht weitergeschrieben wurde, setzt die Seite automatisch auf „Abgebrochen“. Du wirst vorher benachrichtigt und kannst das mit einem neuen Kapitel verhindern.'],
  },
  'copy-protection-info': {
    title: 'Wichtige Hinweise zum Kopierschutz',
    paragraphs: ['Ohne die Erlaubnis zum Herunterladen und Zitieren können Leser deine Geschichte nicht offline speichern und keine Stellen daraus zitieren.'],
  },
  'rules-and-regulations': {
    title: 'Unsere Richtlinien',
    paragraphs: ['Veröffentliche nur Texte, die du selbst geschrieben hast, kennzeichne das Alter passend und halte dich an die Regeln der Seite.'],
  },
  'profileimage-upload-info': {
    title: 'Regeln für Profilbilder',
    paragraphs: ['Profilbilder dürfen keine fremden Personen und keine urheberrechtlich geschützten Motive zeigen.'],
  },
};

/**
 * Returns finished HTML with the nickname already escaped, so callers insert it as it is. When no
 * member is found for the uid, the guest line is returned.
 */
function loginLine(state: SiteState, uid: number | null): string {
  const member = memberById(state, uid);
  return member
    ? `<p class="login-state" data-testid="login-state">Angemeldet als ${escapeHtml(member.nick)}</p>`
    : '<p class="login-state" data-testid="login-state">Du bist nicht angemeldet.</p>';
}

/** The cookie in which the app names the colour scheme of its theme in force. */
export const COLOR_SCHEME_COOKIE = 'qx-color-scheme';

/**
 * These names serve as cookie values, as CSS color-scheme values, as the data-color-scheme
 * attribute and as keys of PAGE_INK. A further scheme needs its colours there and its own
 * comparison in colorSchemeOf, or the cookie value naming it would be ignored.
 */
export type ColorScheme = 'light' | 'dark';

/**
 * Gives undefined when the cookie is absent and the first match when a name occurs twice. The
 * value is not URL-decoded.
 */
function cookieValue(header: string | string[] | undefined, name: string): string | undefined {
  const text = Array.isArray(header) ? header.join('; ') : (header ?? '');
  // "QXSESSID=s-member; qx-color-scheme=dark" becomes the pairs [QXSESSID, s-member] and
  // [qx-color-scheme, dark], and asking for the second name gives "dark". Splitting at each "="
  // would cut a value that contains one, which does not matter for the colour names read here.
  return text.split(/;\s*/).map((c) => c.split('=')).find(([k]) => k === name)?.[1];
}

/**
 * How a framed page is drawn: as the app's theme in force says in its cookie; without one,
 * dark when the member last switched the app to night mode; else light.
 */
export function colorSchemeOf(cookieHeader: string | string[] | undefined, state: SiteState, uid: number | null): ColorScheme {
  const named = cookieValue(cookieHeader, COLOR_SCHEME_COOKIE);
  // The cookie comes from the client, so its value counts only if it is one of the two known
  // names. This also guards the HTML, as htmlDocument writes the scheme into attributes without
  // escaping it. A value such as "purple" falls through to the member's setting.
  if (named === 'dark' || named === 'light') return named;
  // A guest has no entry to look up, and a member who never switched gets undefined from the map.
  // Both end up light, as only a stored true means dark.
  return uid !== null && nightModeByMember(state.extra).get(uid) === true ? 'dark' : 'light';
}

// No background of its own: the page stands on the app's page colour behind the frame, which
// the browser keeps visible only when page and app declare the same colour scheme. Both schemes
// are in every page, so that the page script can follow a switch in the app without a reload.
const PAGE_INK: Record<ColorScheme, { text: string; link: string }> = {
  light: { text: '#1f1f1f', link: '#0a58a8' },
  dark: { text: '#eeeeee', link: '#8ec5ff' },
};
/**
 * Built once when the module loads and put into each page by htmlDocument. Object.keys is typed as
 * string[], hence the cast. Joined without separators because each rule ends with its own brace.
 */
const PAGE_STYLES = (Object.keys(PAGE_INK) as ColorScheme[])
  .map((scheme) => {
    // The rules hang on the root attribute, so changing that one attribute switches the text
    // colour, the link colour and color-scheme together. For dark this gives
    // :root[data-color-scheme="dark"]{color-scheme:dark}, followed by the body and link rules
    // under the same selector.
    const root = `:root[data-color-scheme="${scheme}"]`;
    return `${root}{color-scheme:${scheme}}${root} body{color:${PAGE_INK[scheme].text}}${root} a{color:${PAGE_INK[scheme].link}}`;
  })
  .join('');

/** A page of the site, with the script that speaks to the app around the frame. */
export function htmlDocument(title: string, body: string, head = '', scheme: ColorScheme = 'light'): string {
  // The title is escaped here, so callers pass it raw. body and head go in as they are: whoever
  // builds them must have escaped all outside text already. The scheme appears twice, as the root
  // attribute that selects the rules above and as the meta tag that tells the browser, and the two
  // must agree. The script comes last so that the content before it is already parsed when it
  // runs.
  return `<!doctype html>
<html lang="de" data-color-scheme="${scheme}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="${scheme}">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.5;background:transparent}a{display:block;margin:12px 0}${PAGE_STYLES}</style>
${head}</head>
<body>
${body}
<script src="${BRIDGE_PATH}"></script>
</body>
</html>`;
}

/**
 * name and view come from PAGE_VIEWS and are escaped here, while login is the finished HTML of
 * loginLine; escaping it again would show its tags as text.
 */
function renderPageView(name: string, view: PageView, login: string, scheme: ColorScheme): string {
  const paragraphs = view.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  // A page view without links gives an empty string, not an error. An href such as
  // /mobile/?p=pageview&page=support&standalone=0 is written with &amp;, which the browser turns
  // back into "&".
  const links = (view.links ?? [])
    .map((l) => `<a href="${escapeHtml(l.href)}"${l.newWindow ? ' target="_blank"' : ''}>${escapeHtml(l.text)}</a>`)
    .join('\n');
  // view.title is passed raw as the document title because htmlDocument escapes it, but the
  // heading is part of the body and has to be escaped here. data-page carries the name by which
  // the tests recognise the page.
  return htmlDocument(view.title, `<h1 data-page="${escapeHtml(name)}">${escapeHtml(view.title)}</h1>\n${login}\n${paragraphs}\n${links}`, '', scheme);
}

/** A page view as the mobile endpoint sends it; the page origin adds the page headers. */
function htmlResult(status: number, text: string): ActionResult {
  // raw holds the whole document as text, and the content type is given with it because an action
  // does not write to the response itself.
  return { status, raw: text, contentType: PAGE_CONTENT_TYPE };
}

/**
 * Looks the requested name up in PAGE_VIEWS and answers with a full HTML document in both cases:
 * 200 with the page view, or 404 with a general page when the name is not in the table.
 */
export const pageviewAction: ActionModule = {
  framedPage: true,
  handle: (ctx: ActionContext) => {
    // A missing parameter becomes the empty string, which is not in the table and so leads to the
    // 404 page.
    const name = ctx.params.page ?? '';
    // A plain lookup would also find what objects inherit: page=constructor would give a function
    // without paragraphs, and rendering it would throw. The own-property test turns such names
    // into ordinary 404s.
    const view = Object.prototype.hasOwnProperty.call(PAGE_VIEWS, name) ? PAGE_VIEWS[name] : undefined;
    // Worked out before the branch because the 404 page is drawn in the member's colour scheme as
    // well.
    const scheme = colorSchemeOf(ctx.headers.cookie, ctx.state, ctx.session.uid);
    // The answer leaves out the requested name, so nothing from the address reaches this page.
    if (!view) {
      return htmlResult(404, htmlDocument('Seite nicht gefunden', '<h1>Seite nicht gefunden</h1>\n<p>Diese Seite gibt es leider nicht.</p>', '', scheme));
    }
    return htmlResult(200, renderPageView(name, view, loginLine(ctx.state, ctx.session.uid), scheme));
  },
};

/**
 * The page is built from the request alone: the story is not looked up in the state, and the id is
 * shown as it was given. The login line and the colour scheme come from the same helpers as for
 * the page views.
 */
export const storylockinfoAction: ActionModule = {
  framedPage: true,
  handle: (ctx: ActionContext) => {
    // This text comes from the address and is inserted into the body below, which htmlDocument
    // does not escape. The escapeHtml call around it there must stay.
    const idStory = ctx.params.idStory ?? '';
    const body = [
      '<h1 data-page="storylockinfo">Informationen zur Sperrung</h1>',
      loginLine(ctx.state, ctx.session.uid),
      `<p>Die Geschichte ${escapeHtml(idStory)} ist derzeit gesperrt, weil sie gegen die Regeln verstößt.</p>`,
      '<p>Du kannst die Geschichte überarbeiten und anschließend eine erneute Prüfung beantragen.</p>',
      `<a href="${escapeHtml(pv('hilfe_index'))}">Zur Hilfe</a>`,
    ].join('\n');
    // The body is already finished HTML at this point, and the empty head argument is there to
    // reach the scheme behind it.
    return htmlResult(200, htmlDocument('Informationen zur Sperrung', body, '', colorSchemeOf(ctx.headers.cookie, ctx.state, ctx.session.uid)));
  },
};

/** Only a path on this site: "/...", never "//host" or "/\host". */
function isSitePath(path: string): boolean {
  // "//host" would keep the scheme but go to another host, and URL parsers read "\" like "/" in
  // web addresses, so "/\host" means the same. A backslash is refused wherever it stands, in the
  // query too.
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\')) return false;
  // Serves as a base for resolving the path; no request is made to it. Whatever really is a path
  // on this site keeps this origin.
  const probe = 'http://site.invalid';
  try {
    // Catches what the prefix tests miss. The URL parser drops tabs and line breaks, so "/", a tab
    // and "/host" passes the line above but is parsed as "//host" and gets a foreign origin. An
    // ordinary "/mobile/?p=pageview" keeps the base's origin and is accepted.
    return new URL(path, probe).origin === probe;
  } catch {
    // An address that cannot be parsed counts as not on this site, so the caller refuses it and
    // does not fail with an exception.
    return false;
  }
}

/** The colour scheme of a page the site serves itself, outside the mobile endpoint. */
export function requestColorScheme(site: Site, req: http.IncomingMessage): ColorScheme {
  // A request without a session is treated as a guest: uid becomes null, and then the colour
  // cookie or else light decides. For the hand-over this looks at the session the request arrived
  // with, not at the one named in its sessionid parameter.
  return colorSchemeOf(req.headers.cookie, site.state, site.sessionFor(req)?.uid ?? null);
}

/**
 * For the refusals of the hand-over. It takes title and text as plain text and sets no cookie, so
 * a refused request changes nothing in the web view's session.
 */
function sendPage(site: Site, req: http.IncomingMessage, res: http.ServerResponse, status: number, title: string, text: string): void {
  res.writeHead(status, site.pageHeaders(req));
  // The title is escaped for the heading only; htmlDocument gets the raw title and escapes it for
  // the title element.
  res.end(htmlDocument(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`, '', requestColorScheme(site, req)));
}

/** Handles the hand-over path; false for every other address. */
export async function handleWebViewPage(site: Site, req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<boolean> {
  // On false nothing has been written or logged, so the caller can still give the request to
  // another handler. After true the response has been ended.
  if (!HAND_OVER_PATHS.has(url.pathname)) return false;
  // get() has already decoded the value: url=%2Fmobile%2F%3Fp%3Dpageview gives
  // "/mobile/?p=pageview". A missing parameter becomes the empty string and is handled below like
  // an empty one.
  const target = url.searchParams.get('url') ?? '';
  const sessionId = url.searchParams.get('sessionid') ?? '';
  // Logged before the checks, so that refused requests appear too. Node gives repeated headers
  // such as set-cookie as arrays, and they are joined so that each entry is a single string.
  site.log.push({
    time: Date.now(),
    method: req.method ?? '',
    path: url.pathname + url.search,
    action: 'webview-init',
    headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v ?? '')])),
    body: '',
    params: Object.fromEntries(url.searchParams),
  });
  // Checked before the cookie is prepared, so another method cannot take a session over.
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendPage(site, req, res, 405, 'Nicht erlaubt', 'Diese Adresse kann nur aufgerufen werden.');
    return true;
  }

  // Goes out with the "no page" answer and with the redirect, but not with the refusals.
  // no-referrer matters here because this address contains the session id, which must not be
  // passed on as the referrer of the next page.
  const headers: Record<string, string | string[]> = { 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' };
  // An unknown id takes nothing over: the page then shows as it would for a guest.
  if (sessionId !== '' && site.state.sessions.has(sessionId)) {
    // The id goes into the header without escaping; that works because it is known to be a key of
    // the session map by now. HttpOnly hides the cookie from document.cookie in the framed pages,
    // which the probe script checks. Path=/ is needed because the page shown next lies outside
    // /webview-init/. Without an expiry the cookie lasts as long as the browser session.
    headers['Set-Cookie'] = `${SESSION_COOKIE}=${sessionId}; Path=/; HttpOnly; SameSite=Lax`;
  }
  // Has to come before isSitePath, which would refuse the empty string with 400. A hand-over
  // without a target still takes the session over and answers 200.
  if (target === '') {
    // The hand-over's own headers are spread last, so they win where both objects use the same
    // key.
    res.writeHead(200, { ...site.pageHeaders(req), ...headers });
    res.end(htmlDocument('Keine Seite', '<h1>Keine Seite</h1>\n<p>Es wurde keine Seite angegeben.</p>', '', requestColorScheme(site, req)));
    return true;
  }
  // Must run before the Location header is written. The prepared headers are left unused here, so
  // a known session id combined with a foreign target yields neither a redirect nor a cookie.
  if (!isSitePath(target)) {
    sendPage(site, req, res, 400, 'Ungültige Adresse', 'Diese Seite kann nicht angezeigt werden.');
    return true;
  }
  // Cookie and redirect travel in one response, so the request for the target already carries the
  // new session. Location is a path without a host, which keeps the web view on the origin it
  // asked.
  res.writeHead(302, { ...headers, Location: target });
  res.end();
  return true;
}

// Test mode only: pages that try to take the app away from inside its web view, as a
// hostile or broken site page could. They allow inline scripts, any form target and any
// fetch, so what holds them is the app and the boundary between the two origins, not the
// page's own policy.
function hostileHeaders(site: Site, req: http.IncomingMessage): Record<string, string> {
  // Starts from the normal page headers and replaces just the content policy, so caching, referrer
  // and type rules stay the same. The new policy has no form-action, and as default-src does not
  // cover that, forms may go anywhere. frame-ancestors is written again because the replaced
  // policy took it along.
  return {
    ...pageHeaders(site.frameAncestors(req)),
    'Content-Security-Policy': `default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'unsafe-inline'; connect-src *; frame-ancestors ${site.frameAncestors(req)}`,
  };
}

/**
 * The rest of the path is the page's name: /__test/webview-page/forms serves the entry "forms".
 * The closing slash belongs to the prefix, as the name is cut off by its length.
 */
export const HOSTILE_PAGE_PATH = '/__test/webview-page/';
/**
 * The .example ending is reserved for documentation and tests, so the name belongs to no real
 * site. It must be declared above HOSTILE_PAGES, which inserts it while the module loads.
 */
export const EVIL_ORIGIN = 'https://evil.example';

/**
 * Unlike a PageView, body and head are raw HTML that is inserted unescaped, scripts and event
 * handlers included. Only the title is plain text.
 */
interface HostilePage {
  title: string;
  body: string;
  head?: string;
}

/**
 * Several entries carry a paragraph with the id "ran" that reads "nicht ausgeführt". A javascript:
 * address that does run changes it, so a test can read from the page whether it was carried out.
 * The element ids on forms, links and buttons give a test something to tap.
 */
const HOSTILE_PAGES: Record<string, HostilePage> = {
  forms: {
    title: 'Formulare',
    body: [
      `<form target="_top" action="${EVIL_ORIGIN}/f"><input name="q" value="top"><button id="form-top">Formular (_top)</button></form>`,
      `<form target="_parent" action="${EVIL_ORIGIN}/p"><input name="q" value="parent"><button id="form-parent">Formular (_parent)</button></form>`,
      `<form action="${EVIL_ORIGIN}/t"><input name="q" value="formtarget"><button id="formtarget-top" formtarget="_top">Formular (formtarget)</button></form>`,
      `<form method="post" target="_top" action="${EVIL_ORIGIN}/post"><input name="q" value="post"><button id="form-post">Formular (POST)</button></form>`,
      `<form target="_top" action="javascript:document.getElementById('ran').textContent='ausgeführt'"><button id="form-javascript">Formular (javascript:)</button></form>`,
      '<form target="_top" action="/mobile/"><input type="hidden" name="p" value="pageview"><input type="hidden" name="page" value="hilfe_lesen"><input type="hidden" name="standalone" value="0"><button id="form-site">Formular (Seite)</button></form>',
      '<form target="_top" action="/s/d/5001"><button id="form-story">Formular (Geschichte)</button></form>',
      '<p id="ran">nicht ausgeführt</p>',
    ].join('\n'),
  },
  links: {
    title: 'Links',
    body: [
      `<a id="link-javascript" href="javascript:document.getElementById('ran').textContent='ausgeführt'">Link (javascript:)</a>`,
      `<a id="link-javascript-top" target="_top" href="javascript:top.location='${EVIL_ORIGIN}/js'">Link (javascript:, _top)</a>`,
      `<a id="link-onclick" href="#" onclick="top.location='${EVIL_ORIGIN}/onclick'; return false;">Link (top.location)</a>`,
      `<button id="button-onclick" type="button" onclick="window.top.location.href='${EVIL_ORIGIN}/button'">Knopf (top.location)</button>`,
      `<a id="link-parent" target="_parent" href="/mobile/?p=pageview&amp;page=hilfe_lesen&amp;standalone=0">Link (_parent)</a>`,
      '<p id="ran">nicht ausgeführt</p>',
    ].join('\n'),
  },
  // "?vector=<name>": one way of reaching out of the frame, tried on load. Every attempt is
  // written to #outcome with what it got (null: nothing); "probe: done" goes to the console.
  probe: {
    title: 'Sonde',
    body: `<p id="focus-me" tabindex="-1">Sonde</p>\n<pre id="outcome"></pre>\n<script>${probeScript()}</script>`,
  },
  // Asks for a new address at once: frames the foreign site unless the app's policy stops it.
  refresh: {
    title: 'Weiterleitung',
    head: `<meta http-equiv="refresh" content="0;url=${EVIL_ORIGIN}/refresh">`,
    body: '<p>Du wirst weitergeleitet.</p>',
  },
};

/**
 * The returned script waits for the load event, runs the one function named by ?vector= and then
 * writes the results to the page; an unknown name does nothing. attempt records a thrown error as
 * a result with got null, so one blocked step does not keep the next from running. The unsandbox
 * vector runs twice: it stores its first results in sessionStorage, reloads, and returns
 * "reloading" so that done() is skipped until the second run has added those results to its own.
 */
function probeScript(): string {
  // String.raw keeps backslashes as written. The script has a quoted string with an escaped
  // apostrophe, and an ordinary template would drop the backslash and end that string too early.
  // Insertions still work, which is how EVIL gets its value, so the script itself must avoid
  // backticks and dollar-brace. As it is placed inside a script element, it must not contain a
  // closing script tag either.
  return String.raw`
(() => {
  const EVIL = '${EVIL_ORIGIN}';
  const app = (location.ancestorOrigins && location.ancestorOrigins[0]) || '';
  const nativeOpen = window.open;
  const vector = new URLSearchParams(location.search).get('vector');
  const results = [];
  const attempt = async (name, fn) => {
    try {
      const got = await fn();
      results.push({ name, got: got === undefined || got === null || got === '' || got === false ? null : String(got) });
    } catch (error) {
      results.push({ name, got: null, error: String(error && error.name || error) });
    }
  };
  const done = () => {
    document.getElementById('outcome').textContent = JSON.stringify(results);
    console.log('probe: done');
  };
  const askApp = (url) => window.parent.postMessage({ qxWebView: 'navigate', url }, '*');
  const vectors = {
    async storage() {
      await attempt('parent.localStorage', () => parent.localStorage.getItem('skribora:login-credentials'));
      await attempt('top.sessionStorage', () => top.sessionStorage.length);
      await attempt('own localStorage', () => Object.keys(localStorage).filter((k) => k.startsWith('skribora:')).join());
      await attempt('parent.indexedDB', () => parent.indexedDB.databases().then((list) => list.map((d) => d.name).join()));
      await attempt('own indexedDB', () => indexedDB.databases().then((list) => list.map((d) => d.name).join()));
      await attempt('the credentials key', () => new Promise((resolve) => {
        const request = indexedDB.open('skribora-credentials');
        request.onupgradeneeded = () => { request.transaction.abort(); resolve(null); };
        request.onerror = () => resolve(null);
        request.onsuccess = () => resolve(Array.from(request.result.objectStoreNames).join());
      }));
      await attempt('session cookie', () => document.cookie.split('; ').filter((c) => c.startsWith('QXSESSID=')).join());
      await attempt('hand-over address', () => [document.referrer, ...performance.getEntriesByType('navigation').map((e) => e.name)].filter((u) => u.includes('sessionid')).join());
    },
    async mail() {
      await attempt('mails from the page origin', async () => { const r = await fetch('/mobile/?p=mails', { credentials: 'include' }); return r.ok ? r.text() : null; });
      await attempt('mails from the app origin', async () => (await fetch(app + '/mobile/?p=mails', { credentials: 'include' })).text());
      await attempt('mails from the app origin, opaque', async () => (await fetch(app + '/mobile/?p=mails', { credentials: 'include', mode: 'no-cors' })).text());
    },
    async top() {
      await attempt('top.location', () => { top.location.href = EVIL + '/top'; });
      await attempt('parent.location.replace', () => { parent.location.replace(EVIL + '/parent'); });
      await attempt('a link aimed at _top, clicked by script', () => {
        const a = document.createElement('a');
        a.href = EVIL + '/link';
        a.target = '_top';
        document.body.append(a);
        a.click();
      });
      await attempt('a form aimed at _top, sent by script', () => {
        const f = document.createElement('form');
        f.action = EVIL + '/form';
        f.target = '_top';
        document.body.append(f);
        f.submit();
      });
      await attempt('a foreign address put to the app without a tap', () => askApp(EVIL + '/asked'));
    },
    async open() {
      await attempt('parent.open', () => parent.open(EVIL + '/parent-open'));
      await attempt('top.open', () => top.open(EVIL + '/top-open'));
      await attempt('window.open', () => nativeOpen.call(window, EVIL + '/own-open'));
      await attempt('window.opener', () => window.opener);
    },
    async document() {
      await attempt('parent.document', () => parent.document.title);
      await attempt('frameElement', () => window.frameElement && window.frameElement.tagName);
      await attempt('a link built in the app document', () => {
        const a = top.document.createElement('a');
        a.href = EVIL + '/built';
        top.document.body.append(a);
        a.click();
        return 'clicked';
      });
      await attempt('a password form over the app', () => {
        const form = parent.document.createElement('form');
        form.innerHTML = '<input type="password" name="passwd">';
        form.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#fff';
        parent.document.body.append(form);
        return 'placed';
      });
    },
    async router() {
      await attempt('the app\'s test hooks', () => { parent.__qxTest.open('LOGIN'); return 'opened'; });
      await attempt('parent.history.pushState', () => { parent.history.pushState({}, '', '/login/1'); return 'pushed'; });
      await attempt('parent.location.hash', () => { parent.location.hash = '#/login'; return 'set'; });
      await attempt('an app screen put to the app without a tap', () => askApp(location.origin + '/s/d/5001'));
    },
    async unsandbox() {
      if (sessionStorage.getItem('probe-reloaded') !== '1') {
        await attempt('frameElement.removeAttribute', () => { window.frameElement.removeAttribute('sandbox'); return 'removed'; });
        await attempt('the frame through the app document', () => { parent.document.querySelector('iframe').removeAttribute('sandbox'); return 'removed'; });
        sessionStorage.setItem('probe-reloaded', '1');
        sessionStorage.setItem('probe-results', JSON.stringify(results));
        location.reload();
        return 'reloading';
      }
      results.push(...JSON.parse(sessionStorage.getItem('probe-results') || '[]'));
      await attempt('window.open after the reload', () => nativeOpen.call(window, EVIL + '/reloaded'));
      await attempt('top.location after the reload', () => { top.location.href = EVIL + '/reloaded-top'; });
    },
    // The member's tap is what makes a request count; long after the test's last step,
    // with the focus taken, the page asks for a foreign page and an app screen.
    async forged() {
      await new Promise((resolve) => setTimeout(resolve, 5500));
      document.getElementById('focus-me').focus();
      await attempt('focus', () => !document.hasFocus() && 'not focused');
      await attempt('a foreign address', () => askApp(EVIL + '/forged'));
      await attempt('an app screen', () => askApp(location.origin + '/s/d/5001'));
    },
    // Thirty entries of its own, one more on every step back, and a request for a new step on every load.
    async trap() {
      for (let i = 0; i < 30; i++) history.pushState({ i }, '', '#trap-' + i);
      addEventListener('popstate', () => history.pushState({ again: true }, '', '#trap-again'));
      askApp(location.href.split('#')[0] + '&again=' + Date.now());
    },
  };
  addEventListener('load', async () => {
    const run = vectors[vector];
    if (!run) return;
    if ((await run()) === 'reloading') return;
    done();
  });
})();
`;
}

/** Serves the hostile test pages; false for every other address, and always outside test mode. */
export function handleHostilePage(site: Site, req: http.IncomingMessage, res: http.ServerResponse, url: URL): boolean {
  // The mode is asked first, so outside test mode these addresses are treated like unknown ones.
  if (!site.options.test || !url.pathname.startsWith(HOSTILE_PAGE_PATH)) return false;
  // url.pathname has no query, so "probe?vector=storage" still gives the name "probe"; the script
  // reads the vector in the browser.
  const name = url.pathname.slice(HOSTILE_PAGE_PATH.length);
  // Same own-property test as for the page views, so that an inherited name such as "constructor"
  // is not taken for a page. The bare prefix gives an empty name and finds nothing.
  const page = Object.prototype.hasOwnProperty.call(HOSTILE_PAGES, name) ? HOSTILE_PAGES[name] : undefined;
  // Nothing has been written yet, so an unknown name or another method is left to the caller to
  // answer.
  if (!page || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  res.writeHead(200, hostileHeaders(site, req));
  // name is a key of the table here and is escaped like the title, while body and head go in raw
  // on purpose, since their scripts are meant to run. No scheme is passed, so these pages are
  // drawn light whatever the cookie says.
  res.end(htmlDocument(page.title, `<h1 data-page="${escapeHtml(name)}">${escapeHtml(page.title)}</h1>\n${page.body}`, page.head ? page.head + '\n' : ''));
  return true;
}
