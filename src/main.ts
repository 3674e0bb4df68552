// Browser entry point: settings, the web platform, the shell and the renderer.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
// One typeface for English and Hindi on every phone; each script's file loads when used.
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/600.css';
import '@fontsource/noto-sans-devanagari/700.css';
import './theme/variables.css';
import './theme/app.css';
import { reportError } from './app/errors';
import { MyApp } from './app/my-app';
import { loadSettings } from './app/settings';
import { fetchTable } from './app/translator';
import { markHindiTexts } from './app/web/lang';
import { Renderer } from './app/web/renderer';
import { nameSpinners } from './app/web/spinners';
import { FetchHttp } from './platform/web/fetch-http';
import { IdbStore } from './platform/web/idb-store';
import { IonicKit } from './platform/web/ionic-kit';
import { LazyScanner } from './platform/web/lazy-scanner';
import { WebAppInfo } from './platform/web/web-appinfo';
import { WebClock } from './platform/web/web-clock';
import { WebDevice } from './platform/web/web-device';
import { WebLinks } from './platform/web/web-links';
import { WebNetworkNotices } from './platform/web/web-network';
import { WebPicker } from './platform/web/web-picker';
import { DevPushClient } from './platform/web/web-push';
import { WebUploader } from './platform/web/web-uploader';
import { WebVibration } from './platform/web/web-vibration';

// The error alone: never the request or store contents that led to it (reportError).
window.addEventListener('error', (e) => reportError(e.error ?? e.message));
window.addEventListener('unhandledrejection', (e) => reportError(e.reason));

async function start(): Promise<void> {
  const settings = await loadSettings();
  const app = new MyApp({
    store: new IdbStore(),
    http: new FetchHttp(),
    kit: new IonicKit(),
    clock: new WebClock(),
    settings,
    loadTable: fetchTable,
    platform: {
      device: new WebDevice(),
      appInfo: new WebAppInfo(),
      network: new WebNetworkNotices(),
      push: new DevPushClient(settings.ApiBaseUrl),
      links: new WebLinks(),
      vibration: new WebVibration(),
      scanner: new LazyScanner(),
      picker: new WebPicker(),
      uploader: new WebUploader(),
    },
  });
  const root = document.getElementById('app');
  if (!root) throw new Error('index.html has no #app element');
  new Renderer(app, root).start();
  // The body, so that dialogs and toasts opened outside the app's root are watched too.
  markHindiTexts(document.body);
  nameSpinners(document.body);
}

start().catch((error: unknown) => {
  reportError(error);
  const splash = document.getElementById('splash');
  if (splash) {
    splash.classList.add('failed');
    splash.querySelector('.splash-text')?.replaceChildren('VEK could not start. Please try again later.');
  }
});
