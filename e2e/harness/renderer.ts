// The shell and its renderer in a browser, over fake facilities, for tests that break screens on purpose.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '../../src/theme/variables.css';
import '../../src/theme/app.css';
import { AppModule } from '../../src/app/app-module';
import { markDirty } from '../../src/app/dirty';
import { MyApp } from '../../src/app/my-app';
import { Renderer } from '../../src/app/web/renderer';
import { FakeAppInfo } from '../../src/platform/fake/fake-appinfo';
import { FakeClock } from '../../src/platform/fake/fake-clock';
import { FakeDevice } from '../../src/platform/fake/fake-device';
import { FakeLinks } from '../../src/platform/fake/fake-links';
import { FakeNetwork } from '../../src/platform/fake/fake-network';
import { FakePicker } from '../../src/platform/fake/fake-picker';
import { FakePush } from '../../src/platform/fake/fake-push';
import { FakeScanner } from '../../src/platform/fake/fake-scanner';
import { FakeBillReader } from '../../src/platform/fake/fake-bill-reader';
import { FakeUploader } from '../../src/platform/fake/fake-uploader';
import { FakeVibration } from '../../src/platform/fake/fake-vibration';
import { MemoryStore } from '../../src/platform/fake/memory-store';
import { ScriptedHttp } from '../../src/platform/fake/scripted-http';
import { IonicKit } from '../../src/platform/web/ionic-kit';
import type { ShippedLanguage, Table } from '../../src/app/translator';

/**
 * The page's own origin with a closing slash. It stands for all four base addresses in the
 * settings and is also what the scripted HTTP is built with.
 */
const base = `${location.origin}/`;
/**
 * One array handed to the device, network, push and links fakes, so what they record lands in a
 * single list.
 */
const log: string[] = [];
const device = new FakeDevice(log);
/**
 * The store starts with a language already chosen, so the app does not begin with an empty store.
 */
const app = new MyApp({
  store: new MemoryStore({ languageselect: 'en' }),
  http: new ScriptedHttp(base),
  kit: new IonicKit(),
  clock: new FakeClock(),
  settings: {
    ApiBaseUrl: base,
    MediaBaseUrl: base,
    ProfileUploadBaseUrl: base,
    ComplaintUploadBaseUrl: base,
    PushAppId: 'push-app',
    PushSenderId: 'push-sender',
  },
  // Tables come through the browser's own fetch rather than the scripted HTTP, so the page's
  // server has to serve the i18n files.
  loadTable: async (code: ShippedLanguage) =>
    (await (await fetch(`/assets/i18n/${code}.json`)).json()) as Table,
  platform: {
    device,
    appInfo: new FakeAppInfo(),
    network: new FakeNetwork(log),
    push: new FakePush(undefined, log),
    links: new FakeLinks(log),
    vibration: new FakeVibration(),
    scanner: new FakeScanner(),
    billReader: new FakeBillReader(),
    picker: new FakePicker(),
    uploader: new FakeUploader(),
  },
});
// Readiness is signalled only after the app has been built around this device, and before the
// renderer starts.
device.signalReady();
new Renderer(app, document.getElementById('app')!).start();

/**
 * The app here is the very instance being drawn, and the other two come from the page's own
 * modules, so a change made through them acts on the running screens.
 */
const rendererHarness = { app, markDirty, AppModule };
export type RendererHarness = typeof rendererHarness;
// Set last: once a test sees it, the renderer's start call has returned without throwing.
(window as unknown as { rendererHarness: RendererHarness }).rendererHarness = rendererHarness;
