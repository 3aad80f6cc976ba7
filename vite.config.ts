import { defineConfig, loadEnv, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';
import { themeSheets } from './scripts/theme-sheets-plugin.ts';
import { iconFontSubsets } from './scripts/icon-fonts.ts';
import { siteOriginCsp } from './scripts/site-origin-csp.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_VERSION_CODE, HEAD_START_GLOBAL, headStart, type HeadStartOptions } from './app/shell/start-kind.ts';

const appDir = fileURLToPath(new URL('./app', import.meta.url));
// The site's own paths: never answered or kept by the app-shell worker.
const sitePaths = ['/mobile', '/__test', '/webview', '/app-connection-check', '/tracking', '/collector', '/push', '/pics', '/site'];

// Ionic elements the first screen never draws: a screen that imports one from @ionic/vue gets
// the app's own wrapper instead, so the element comes with that screen's chunk.
const perScreenIonic: Record<string, string> = {
  IonRange: '@/ui/ionic-elements/ion-range',
  IonSegmentButton: '@/ui/ionic-elements/ion-segment-button',
  IonProgressBar: '@/ui/ionic-elements/ion-progress-bar',
  IonSegment: '@/ui/ionic-elements/ion-segment',
  IonSegmentView: '@/ui/ionic-elements/ion-segment-view',
  IonSegmentContent: '@/ui/ionic-elements/ion-segment-content',
  IonFooter: '@/ui/ionic-elements/ion-footer',
  IonLabel: '@/ui/ionic-elements/ion-label',
  IonInfiniteScroll: '@/ui/ionic-elements/ion-infinite-scroll',
  IonInfiniteScrollContent: '@/ui/ionic-elements/ion-infinite-scroll-content',
};

function ionicPerScreen(): Plugin {
  const importOfIonicVue = /import\s*\{([^}]*)\}\s*from\s*'@ionic\/vue';?/g;
  return {
    name: 'ionic-per-screen',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('?') || !id.startsWith(appDir) || !/\.(vue|ts)$/.test(id) || !code.includes('@ionic/vue')) return null;
      let changed = false;
      const result = code.replace(importOfIonicVue, (statement, list: string) => {
        const names = list.split(',').map((n) => n.trim()).filter(Boolean);
        const moved = names.filter((n) => n in perScreenIonic);
        if (moved.length === 0) return statement;
        changed = true;
        const kept = names.filter((n) => !(n in perScreenIonic));
        return [
          ...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []),
          ...moved.map((n) => `import ${n} from '${perScreenIonic[n]}';`),
        ].join(' ');
      });
      return changed ? { code: result, map: null } : null;
    },
  };
}

/**
 * The app runs in md mode everywhere, yet Ionic's iOS page transition came with the app's chunk:
 * both packages' indexes re-export it, which ties it to the chunk that holds them. Without that
 * re-export only Ionic's own lazy import reaches it, so it gets a chunk of its own, fetched only
 * in iOS mode. An app import of it fails the build.
 */
function iosTransitionOnlyLazy(): Plugin {
  const coreIndex = /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/;
  const vueIndex = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
  return {
    name: 'ios-transition-only-lazy',
    apply: 'build',
    transform(code, id) {
      const pattern = coreIndex.test(id) ? /export\{iosTransitionAnimation\}from"\.\/p-[\w-]+\.js";/
        : vueIndex.test(id) ? /(?<=export \{[^}]*)iosTransitionAnimation, (?=[^}]*\} from '@ionic\/core\/components';)/ : null;
      if (!pattern) return null;
      if (!pattern.test(code)) throw new Error(`${id} no longer re-exports Ionic's iOS transition as expected`);
      return { code: code.replace(pattern, ''), map: null };
    },
  };
}

/**
 * Ionic's router outlet hands each of its pages a new `registerIonPage` function whenever it
 * renders, which it does at every page change: Vue then takes that for a changed prop and
 * renders every page the outlet keeps again, the hidden ones under the new page too. One function
 * per page, kept while the page is, makes those renders no-ops.
 */
function outletPagesKeptAsRendered(): Plugin {
  const outlet = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
  const perRender = 'registerIonPage: (ionPageEl) => registerIonPage(c, ionPageEl),';
  return {
    name: 'outlet-pages-kept-as-rendered',
    apply: 'build',
    transform(code, id) {
      if (!outlet.test(id)) return null;
      if (!code.includes(perRender)) throw new Error(`${id} no longer hands its pages registerIonPage as expected`);
      const perPage = 'registerIonPage: registerIonPageOf(c, registerIonPage),';
      const helper = 'const registeringOfPage = new WeakMap();\n'
        + 'const registerIonPageOf = (c, register) => { let f = registeringOfPage.get(c); if (!f) { f = (ionPageEl) => register(c, ionPageEl); registeringOfPage.set(c, f); } return f; };\n';
      return { code: helper + code.replace(perRender, perPage), map: null };
    },
  };
}

/**
 * The drawer's swipe looks through the whole document for an open modal at every touch, before
 * the cheap checks of where the finger landed; on a long list that search is most of a stroke's
 * start. The same checks, the search last: it now runs only for a touch at the drawer's edge.
 */
function drawerSwipeChecksEdgeFirst(): Plugin {
  const menu = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-menu\.js$/;
  const canStart = /canStart\((\w)\)\{return!\(document\.querySelector\("ion-modal\.show-modal"\)\|\|!this\.canSwipe\(\)\)&&(\(!!this\._isOpen\|\|!\w+\._getOpenSync\(\)&&\w+\(window,\1\.currentX,this\.isEndSide,this\.maxEdgeStart\)\))\}/;
  return {
    name: 'drawer-swipe-checks-edge-first',
    apply: 'build',
    transform(code, id) {
      if (!menu.test(id)) return null;
      if (!canStart.test(code)) throw new Error(`${id} no longer checks a swipe's start as expected`);
      return {
        code: code.replace(canStart, (_all, detail: string, where: string) => `canStart(${detail}){return!!this.canSwipe()&&${where}&&!document.querySelector("ion-modal.show-modal")}`),
        map: null,
      };
    },
  };
}

const appStart = fileURLToPath(new URL('./app/app.ts', import.meta.url));

/** The bundle's chunks by file name, and the app's own chunk among them. */
function chunksWithApp(bundle: OutputBundle): { chunks: Map<string, OutputChunk>; app: OutputChunk } {
  const chunks = new Map<string, OutputChunk>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  const app = [...chunks.values()].find((c) => c.facadeModuleId === appStart);
  if (!app) throw new Error('the app\'s start module was not built as a chunk of its own');
  return { chunks, app };
}

/** The given chunks and every chunk they import statically, as the browser must load them. */
function withStaticImports(chunks: ReadonlyMap<string, OutputChunk>, roots: Iterable<OutputChunk>): Set<OutputChunk> {
  const found = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk | undefined): void => {
    if (!chunk || found.has(chunk)) return;
    found.add(chunk);
    for (const name of chunk.imports) visit(chunks.get(name));
  };
  for (const root of roots) visit(root);
  return found;
}

/**
 * The document's entry is the start shell (app/shell/boot.ts), which imports the app only once
 * its rows are drawn. A small script in the head, run as it is parsed, sends the shell's
 * requests or, on a start the shell does not draw, asks for the app's files at once. The app's
 * sheets keep their place in the document, before the theme sheet.
 */
function appFetchedBehindShell(): Plugin {
  let base = '/';
  let site = '';
  return {
    name: 'app-fetched-behind-shell',
    configResolved(config) {
      base = config.base;
      site = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_').VITE_QX_BASE_URL ?? '';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const { chunks, app } = chunksWithApp(ctx.bundle);
        const files = new Set([...withStaticImports(chunks, [app])].map((c) => c.fileName));
        const preloaded = new Set(html.match(/href="[^"]+"/g)?.map((h) => h.slice(6, -1)) ?? []);
        const scripts = [...files].map((f) => base + f).filter((href) => !preloaded.has(href) && !html.includes(`src="${href}"`));
        // The entry's own sheet (the consent form's) is in the document already.
        const sheets = [...files].flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])])
          .filter((f) => !html.includes(`href="${base + f}"`));
        // Before the sheets: a script after a sheet would wait for it.
        const options: HeadStartOptions = { base, site, appVersion: APP_VERSION_CODE, appFiles: scripts };
        const fetchUnlessShell = `window.${HEAD_START_GLOBAL}=(${headStart.toString()})(${JSON.stringify(options)});`;
        // The entry reads the theme sheet's link (which another step moves to the head's end),
        // so it stands at the body's end, and runs as soon as it has loaded: not blocked by the
        // sheets, which the shell's requests need not wait for.
        const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry) throw new Error('index.html has lost its entry script');
        const links = [
          `<script>${fetchUnlessShell}</script>`,
          // Fetched from here, not only once the parser reaches its tag, which it does only after
          // the sheets; after the script, so that a start without the shell asks for the app first.
          `<link rel="modulepreload" crossorigin href="${entry[1]}">`,
          ...sheets.map((f) => `<link rel="stylesheet" crossorigin href="${base + f}">`),
        ].join('\n    ');
        const withoutEntry = html.replace(entry[0], '');
        const theme = withoutEntry.indexOf('<link id="qx-theme"');
        const bodyEnd = withoutEntry.lastIndexOf('</body>');
        if (theme < 0 || bodyEnd < 0) throw new Error('index.html has lost its theme sheet or its body');
        const head = withoutEntry.slice(0, theme) + links + '\n    ' + withoutEntry.slice(theme, bodyEnd)
          + `  <script type="module" async crossorigin src="${entry[1]}"></script>\n  ` + withoutEntry.slice(bodyEnd);
        return withScriptHash(head, fetchUnlessShell);
      },
    },
  };
}

/**
 * The app's start module is a lazy import of the document's entry, so the bundler reaches a
 * module it imports lazily but keeps in the app's own chunk (Ionic's page transitions, gestures,
 * back key) through a file that only re-exports from that chunk. Importing it costs a trip
 * through the module loader, which a long task can hold up: the first page transition then
 * starts only after the new page's work instead of beside it. Such an import inside the app's
 * chunk takes the bindings it already holds, as it did when the app was the entry.
 */
function ownModulesImportedInPlace(): Plugin {
  const reExport = /^export\s*\{([^}]*)\}\s*from\s*["']\.\/([^"']+)["'];?\s*$/;
  const names = (list: string): [string, string][] => list.split(',').map((n) => n.trim()).filter(Boolean)
    .map((n) => n.split(/\s+as\s+/)).map(([local, exported]) => [local, exported ?? local]);
  return {
    name: 'own-modules-imported-in-place',
    apply: 'build',
    generateBundle(_options, bundle) {
      const app = Object.values(bundle).find((f): f is OutputChunk => f.type === 'chunk' && f.facadeModuleId === appStart);
      if (!app) return;
      const exports = [...app.code.matchAll(/export\s*\{([^}]*)\}\s*;?\s*$/g)].at(-1);
      if (!exports) return;
      // The app chunk's exported name of each binding, back to its local name.
      const localOf = new Map(names(exports[1]).map(([local, exported]) => [exported, local]));
      const appFile = app.fileName.split('/').pop();
      for (const name of app.dynamicImports) {
        const facade = bundle[name];
        if (facade?.type !== 'chunk' || facade.moduleIds.length !== 0) continue;
        const match = reExport.exec(facade.code.trim());
        if (!match || match[2] !== appFile) continue;
        const members = names(match[1]).map(([exported, as]) => [as, localOf.get(exported)] as const);
        if (members.some(([, local]) => local === undefined)) continue;
        const namespace = `Promise.resolve().then(()=>({${members.map(([as, local]) => `${JSON.stringify(as)}:${local}`).join(',')}}))`;
        const file = name.split('/').pop() ?? name;
        app.code = app.code.replace(new RegExp(`import\\(\\s*[\`"']\\./${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[\`"']\\s*\\)`, 'g'), namespace);
      }
    },
  };
}

/**
 * The code every start runs: the entry, the app's chunk with the chunks it imports, and the
 * chunks of the start page and the reader. Chromium compiles such a chunk's functions while it
 * streams the file in, off the main thread, instead of one by one when each is first called;
 * on a first start that lazy compiling was a fifth of the main thread's work up to the chapter.
 */
function startChunksCompiledWhileLoaded(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  const pages = new Set(['home-page', 'story-read-page']);
  return {
    name: 'start-chunks-compiled-while-loaded',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { chunks, app } = chunksWithApp(bundle);
        const roots = [app, ...[...chunks.values()].filter((c) => c.isEntry || pages.has(c.name))];
        const chosen = withStaticImports(chunks, roots);
        if ([...pages].some((name) => ![...chosen].some((c) => c.name === name))) throw new Error('the start page or the reader was not built as a chunk of its own');
        for (const chunk of chosen) if (!chunk.code.startsWith(hint)) chunk.code = hint + chunk.code;
      },
    },
  };
}

/** The page's policy lets this one inline script run, by its hash. */
function withScriptHash(html: string, script: string): string {
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  let found = false;
  const result = html.replace(/(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/, (directive) => {
    found = true;
    return `${directive} ${hash}`;
  });
  if (!found) throw new Error('index.html\'s policy has lost its script-src');
  return result;
}

export default defineConfig({
  root: appDir,
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: fileURLToPath(new URL('./app/public', import.meta.url)),
  plugins: [
    ionicPerScreen(), iosTransitionOnlyLazy(), outletPagesKeptAsRendered(), drawerSwipeChecksEdgeFirst(), vue(), appFetchedBehindShell(), ownModulesImportedInPlace(), startChunksCompiledWhileLoaded(), iconFontSubsets(), themeSheets(), siteOriginCsp(),
    // The app-shell worker (dist/sw.js), registered by app-lifecycle.ts; public/ keeps the manifest.
    VitePWA({
      injectRegister: false,
      manifest: false,
      workbox: {
        // The launch sheets of day and night are kept with the shell; the other 66 themes
        // (2.7 MB) only once a member uses one, through the route below.
        globPatterns: ['index.html', 'icon.svg', 'manifest.webmanifest', 'assets/**/*.{js,css,woff2}', 'styles/colors/{Standard,Boba_Contrast}.css'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: sitePaths.map((p) => new RegExp(`^${p}`)),
        runtimeCaching: [{
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/styles/colors/'),
          handler: 'NetworkFirst',
          options: { cacheName: 'theme-sheets', networkTimeoutSeconds: 3 },
        }],
        skipWaiting: true,
        clientsClaim: true,
        inlineWorkboxRuntime: true,
      },
    }),
  ],
  // The secure-storage plugin brings its own copy of Capacitor's core; one is enough.
  resolve: { alias: { '@': appDir }, dedupe: ['@capacitor/core'] },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // A font inlined into the entry sheet would be sent again for each family that names it.
    assetsInlineLimit: (file) => (/\.woff2$/.test(file) ? false : undefined),
    rolldownOptions: {
      treeshake: {
        // Each Ionic component module only builds its element class; the Vue wrapper or the
        // controller defines it on use. The package declares no `sideEffects`, so without this
        // rule every component would stay in the bundle.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false }],
        // @ionic/vue builds its tab components without a purity mark: unused, they would stay,
        // and with them the tab elements.
        manualPureFunctions: ['defineComponent'],
      },
    },
  },
  worker: { format: 'es' },
  server: {
    // As the stand-in sends with the app's document: no page may frame the app.
    headers: { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' },
    proxy: Object.fromEntries(
      ['/mobile', '/app-connection-check', '/__test', '/pics', '/site', '/tracking', '/collector', '/push']
        .map((p) => [p, { target: process.env.SITE_URL ?? 'http://127.0.0.1:8080', changeOrigin: false }]),
    ),
  },
});
