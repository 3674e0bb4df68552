// Browser entry point: settings, the web platform, the shell and the renderer.
// First of all, so that the stored state is on its way while the rest is evaluated.
import { earlyState, markedFirstScreen, settingsLoad, store } from './app/web/early-state';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
// One typeface for English and Hindi on every phone.
import 'virtual:font-faces.css';
import './theme/variables.css';
import './theme/app.css';
import { reportError } from './app/errors';
import { MyApp } from './app/my-app';
import { fetchTable, prefetchTable } from './app/translator';
import { hindiMarks } from './app/web/lang';
import { Renderer } from './app/web/renderer';
import { watchPage } from './app/web/page-watch';
import { spinnerNames } from './app/web/spinners';
import { settled } from './app/web/settled';
import { keepSplashUntil } from './app/web/splash';
import { takeOverShell } from './app/web/start-shell';
import { stylesReady } from './app/web/styles-ready';
import { preloadView } from './app/web/views';
import { FetchHttp } from './platform/web/fetch-http';
import { IonicKit } from './platform/web/ionic-kit';
import { LazyPicker, LazyPushClient, LazyUploader } from './platform/web/lazy-platform';
import { takeOpenedHash } from './platform/web/push-messages';
import { LazyScanner } from './platform/web/lazy-scanner';
import { LazyBillReader } from './platform/web/lazy-bill-reader';
import { WebAppInfo } from './platform/web/web-appinfo';
import { WebClock } from './platform/web/web-clock';
import { WebDevice } from './platform/web/web-device';
import { WebLinks } from './platform/web/web-links';
import { WebNetworkNotices } from './platform/web/web-network';
import { WebVibration } from './platform/web/web-vibration';

// The error alone: never the request or store contents that led to it (reportError).
window.addEventListener('error', (e) => reportError(e.error ?? e.message));
window.addEventListener('unhandledrejection', (e) => reportError(e.reason));

// Read before anything copies the address into the back key's history entries.
const openedByNotification = takeOpenedHash();

// What the first screen needs starts at once and side by side: config.json and the stored
// state that decides the first screen (early-state), then that screen's code and the stored
// language's table. The shell's own reads then find the database open.
void foreseeFirstScreen();

async function foreseeFirstScreen(): Promise<void> {
  // The screen the last start ended up on, while the database opens; the stored state decides.
  const marked = markedFirstScreen();
  if (marked) preloadView(marked === 'home' ? 'HomePage' : 'WelcomePage');
  const { session, language } = await earlyState;
  preloadView(session ? 'HomePage' : language !== undefined ? 'WelcomePage' : 'IntroPage');
  if (typeof language === 'string') prefetchTable(language);
}

/** The offline copy of the app; a new version waits until the app is next started. */
function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  if (import.meta.env.PROD) {
    navigator.serviceWorker.register('sw.js').catch(reportError);
  } else {
    // Hot reload serves the sources: a copy kept by a built app on this origin would hide them.
    void navigator.serviceWorker.getRegistrations().then((all) => all.forEach((r) => void r.unregister()));
  }
}

async function start(): Promise<void> {
  const [settings] = await Promise.all([settingsLoad, stylesReady()]);
  const root = document.getElementById('app');
  if (!root) throw new Error('index.html has no #app element');
  // What index.html drew (the splash, or the intro's slide) stays until the first screen stands.
  let drawingGone!: (gone: Promise<void>) => void;
  keepSplashUntil(new Promise<void>((resolve) => (drawingGone = (gone) => void gone.then(resolve))));
  const kit = new IonicKit();
  let shownNow!: () => void;
  const shown = new Promise<void>((resolve) => (shownNow = resolve));
  const picker = new LazyPicker();
  const app = new MyApp({
    store,
    http: new FetchHttp(),
    kit,
    clock: new WebClock(),
    settings,
    loadTable: fetchTable,
    platform: {
      device: new WebDevice(),
      appInfo: new WebAppInfo(),
      network: new WebNetworkNotices(),
      push: new LazyPushClient(
        {
          apiBaseUrl: settings.ApiBaseUrl,
          vapidPublicKey: settings.VapidPublicKey,
          openedAtStart: openedByNotification,
          readSession: async () => {
            const [cust_token, cust_id] = await Promise.all([store.get('cust_token'), store.get('cust_id')]);
            return { cust_token, cust_id };
          },
        },
        // What no first screen needs waits until it shows; on a first visit (no offline copy
        // yet, so no notification can be opened into this page) until the app has settled.
        navigator.serviceWorker?.controller ? shown : settled,
      ),
      links: new WebLinks(),
      vibration: new WebVibration(),
      scanner: new LazyScanner(),
      billReader: new LazyBillReader(),
      picker,
      uploader: new LazyUploader(),
    },
  });
  // The rest in a task of its own: with the app's making in one, neither holds the page up long.
  await new Promise((resolve) => window.setTimeout(resolve, 0));
  const renderer = new Renderer(app, root);
  renderer.start();
  drawingGone(takeOverShell(app, root, renderer.firstDrawn).catch(reportError));
  // The body, so that dialogs and toasts opened outside the app's root are watched too.
  watchPage(document.body, [hindiMarks(), spinnerNames()]);
  // The offline copy last of all: about 150 files that would share the link with the screens
  // the customer is waiting for.
  void renderer.firstShown.then(shownNow);
  void settled.then(() => {
    kit.preload();
    picker.preload();
    registerServiceWorker();
  });
}

start().catch((error: unknown) => {
  reportError(error);
  window.vekShell?.fail();
});
