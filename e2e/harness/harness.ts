// Puts the browser platform facilities on window.harness so that browser tests can drive them.
import { onDirty } from '../../src/app/dirty';
import { IdbStore } from '../../src/platform/web/idb-store';
import { interceptBack } from '../../src/platform/web/back-intercept';
import { LazyScanner } from '../../src/platform/web/lazy-scanner';
import { WebAppInfo } from '../../src/platform/web/web-appinfo';
import { WebClock } from '../../src/platform/web/web-clock';
import { WebDevice } from '../../src/platform/web/web-device';
import { WebLinks } from '../../src/platform/web/web-links';
import { WebNetworkNotices } from '../../src/platform/web/web-network';
import { WebPicker } from '../../src/platform/web/web-picker';
import { PushStreamClient } from '../../src/platform/web/push-stream';
import { WebUploader } from '../../src/platform/web/web-uploader';
import { WebVibration } from '../../src/platform/web/web-vibration';

/**
 * The real browser facilities, each built once while the page loads, so calls from a test share
 * these instances and a reload of the page gives new ones.
 */
const harness = {
  store: new IdbStore(),
  device: new WebDevice(),
  scanner: new LazyScanner(),
  uploader: new WebUploader(),
  picker: new WebPicker(),
  links: new WebLinks(),
  network: new WebNetworkNotices(),
  appInfo: new WebAppInfo(),
  clock: new WebClock(),
  vibration: new WebVibration(),
  interceptBack,
  // A factory, because address and session differ by test. Without a session the `&&` passes
  // undefined on; with one, the client gets a function that resolves to that same session on each
  // call.
  push: (apiBaseUrl: string, session?: { cust_token: string; cust_id: string }) =>
    new PushStreamClient(apiBaseUrl, session && (() => Promise.resolve(session))),
  /** How often the app was told to redraw. */
  dirty: 0,
};
// The counter only rises, so a test compares it before and after a step. It is hooked up before
// window.harness is set, so whoever finds the harness finds it counting.
onDirty(() => harness.dirty++);

export type Harness = typeof harness;

declare global {
  interface Window {
    harness: Harness;
  }
}

window.harness = harness;
