import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './fonts/fonts.css';
import AppRoot from './app-root/app-root.vue';
import { router } from '@/navigation/router';
import { urlPathForRoute } from '@/navigation/routes';
import { loadSettingsStore } from '@/storage/settings-store';
import { loadCredentials } from './platform/credentials';
import { loadConnectivityStatus } from '@/api/connectivity';
import { sweepExpiredEntries } from '@/storage/cache-store';
import { applyLaunchStyleSheet } from '@/ui/theme';
import { applyStyleQualifiers } from '@/ui/style-qualifiers';
import {
  firstDisplayHandler, installSiteLinkHandlers, launchHandler, registerLifecycleHandlers, registerSiteLinkEntries, reportUncaughtError, resumeHandler,
} from './app-lifecycle';
import { getDurationVideoRewardsConfigInMilliseconds } from '@/shared/ads/ads';
import { wireMainThread } from './main-thread-wiring';
import { overlayControllers } from '@/ui/overlay-controllers';
import { preloadModals } from '@/navigation/modals';
import { pageForRoute } from '@/navigation/page-registry';
import { firstScreenDone, firstVisitDone } from '@/pages/home/home-view-model';
import { releaseReaderShell, releaseStartShell } from '@/api/shell-replies';
import { afterPaintWhenIdle, nextTask } from '@/core/next-task';

const rewardDurationMs = () => getDurationVideoRewardsConfigInMilliseconds();

/**
 * The first page's code is asked for at once, beside the settings and the launch work,
 * instead of after them: the router would only ask once it is ready.
 */
function fetchFirstPage(): void {
  for (const record of router.resolve(router.options.history.location).matched) {
    for (const component of Object.values(record.components ?? {})) {
      if (typeof component === 'function') void Promise.resolve((component as () => unknown)()).catch(() => undefined);
    }
  }
}

/**
 * Resolves once the first screen has drawn what it loads (or could not load it) and that frame
 * is on the screen: at the first idle moment after it, and soon even on a busy page, since the
 * network may go any moment after.
 */
function afterFirstScreen(): Promise<void> {
  return firstScreenDone.then(() => afterPaintWhenIdle());
}

async function start(): Promise<void> {
  // The bundle has just been evaluated in one long task: the start goes on in the next.
  await nextTask();
  fetchFirstPage();
  wireMainThread();
  // Test builds only: the browser tests' hooks, in place before the first screen.
  const testing = import.meta.env.VITE_TEST_BUILD === 'true' ? await import('@/testing/index') : null;
  // The launch sheet is the default day theme; a member's stored night mode follows in launchHandler.
  applyLaunchStyleSheet();
  applyStyleQualifiers();
  // Stored settings and credentials are read before anything renders, so reads stay synchronous.
  await Promise.all([loadSettingsStore(), loadCredentials(), loadConnectivityStatus()]);
  sweepExpiredEntries();
  registerLifecycleHandlers(rewardDurationMs);
  await launchHandler();
  installSiteLinkHandlers();
  registerSiteLinkEntries(router.options.history);

  const app = createApp(AppRoot).use(IonicVue, { mode: 'md' }).use(router);
  app.config.errorHandler = (err) => {
    reportUncaughtError(err);
    console.error(err);
  };
  await router.isReady();
  await nextTask();
  app.mount('#app');
  testing?.markAppStarted();
  resumeHandler(rewardDurationMs);
  requestAnimationFrame(() => void firstDisplayHandler());
  // The dialogs must open even when the network goes right after the start (its error dialog
  // among them): their small chunk is fetched at once, beside the first screen.
  overlayControllers().catch(() => undefined);
  // Modal pages must still open when the network goes later on: fetched once the first screen
  // has its contents, off the start's path.
  void afterFirstScreen().then(() => preloadModals().catch(() => undefined));
  // The reader is where a start most often leads (the offered reading position, "Lesen", the
  // bookmarks): its code is fetched then too, so opening a chapter waits for no download.
  void afterFirstScreen().then(() => pageForRoute('STORY_READ')?.load()).catch(() => undefined);
  // However the start page's first visit ended (an error, another page opened), the start
  // shell's rows never outlast it.
  void firstVisitDone.then(() => requestAnimationFrame(releaseStartShell));
  // The reader's shell gives way to the reader, or to any other page a start from a link opens.
  const readerPath = urlPathForRoute('STORY_READ');
  const stopWatch = router.afterEach((to) => {
    if (to.path === '/' || to.path === readerPath || to.path.startsWith(readerPath + '/')) return;
    releaseReaderShell();
    stopWatch();
  });
}

void start();
