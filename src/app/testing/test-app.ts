/**
 * The app in Node, for tests: MyApp over fake platform facilities, an in-memory store with
 * the given contents, the real ApiuserProvider over a ScriptedHttp, and a fake clock.
 *
 *   const t = await startTestApp({ store: { cust_token: 'tok' }, replies: { 'vekuserapp/slider': {...} } });
 *   t.screens                        // ['HomePage']
 *   await t.pressBack(); await t.advance(3000); t.kit.top.press('Ok'); await t.settle();
 *   t.topAs(LoginPage).checkuservalid()
 *
 * By default the version code is never given (pass `versionCode`) and the ready signal comes
 * right after construction (pass `ready: false` to give it later with `signalReady()`).
 */
import { readFileSync } from 'node:fs';
import { FakeAppInfo } from '../../platform/fake/fake-appinfo';
import { FakeClock } from '../../platform/fake/fake-clock';
import { FakeDevice } from '../../platform/fake/fake-device';
import { FakeKit, type FakeOverlay } from '../../platform/fake/fake-kit';
import { FakeLinks } from '../../platform/fake/fake-links';
import { FakeNetwork } from '../../platform/fake/fake-network';
import { FakePicker } from '../../platform/fake/fake-picker';
import { FakePush } from '../../platform/fake/fake-push';
import { FakeScanner } from '../../platform/fake/fake-scanner';
import { FakeBillReader } from '../../platform/fake/fake-bill-reader';
import { FakeUploader } from '../../platform/fake/fake-uploader';
import { FakeVibration } from '../../platform/fake/fake-vibration';
import { flush } from '../../platform/fake/flush';
import { MemoryStore } from '../../platform/fake/memory-store';
import { ScriptedHttp } from '../../platform/fake/scripted-http';
import type { PushIds } from '../../platform/push';
import type { StoreValue } from '../../platform/store';
import { MyApp } from '../my-app';
import type { AnyPage, PageContext } from '../page';
import type { Settings } from '../settings';
import type { ShippedLanguage, Table } from '../translator';

export const TEST_BASE_URL = 'http://127.0.0.1:8100/';

export const TEST_SETTINGS: Settings = {
  ApiBaseUrl: TEST_BASE_URL,
  MediaBaseUrl: TEST_BASE_URL,
  ProfileUploadBaseUrl: TEST_BASE_URL,
  ComplaintUploadBaseUrl: TEST_BASE_URL,
  PushAppId: '0f8e3c2a-5b7d-4e19-9a6c-1d2b3c4d5e6f',
  PushSenderId: '123456789012',
};

/** The shipped tables, read from public/. */
export function readShippedTable(code: ShippedLanguage): Promise<Table> {
  const file = new URL(`../../../public/assets/i18n/${code}.json`, import.meta.url);
  return Promise.resolve(JSON.parse(readFileSync(file, 'utf8')) as Table);
}

export interface TestAppOptions {
  /** What LocalStore holds at start. */
  store?: Record<string, StoreValue>;
  /** Replies per request path (see ScriptedHttp.reply). */
  replies?: Record<string, unknown>;
  /** The version code the platform gives at start; left out: never. */
  versionCode?: number;
  /** Whether the ready signal comes right after construction (default true). */
  ready?: boolean;
  pushIds?: PushIds;
}

export class TestApp {
  /** Calls to the platform facilities, in order. */
  readonly log: string[] = [];
  readonly store: MemoryStore;
  readonly kit = new FakeKit();
  readonly clock = new FakeClock();
  readonly http = new ScriptedHttp(TEST_BASE_URL, this.clock);
  readonly device = new FakeDevice(this.log);
  readonly network = new FakeNetwork(this.log);
  readonly push: FakePush;
  readonly appInfo = new FakeAppInfo();
  readonly links = new FakeLinks(this.log);
  readonly vibration = new FakeVibration();
  readonly scanner = new FakeScanner();
  readonly billReader = new FakeBillReader();
  readonly picker = new FakePicker();
  readonly uploader = new FakeUploader();
  private started: MyApp | undefined;

  constructor(private readonly options: TestAppOptions = {}) {
    this.store = new MemoryStore(options.store);
    this.push = new FakePush(options.pushIds, this.log);
    for (const [path, answer] of Object.entries(options.replies ?? {})) this.http.reply(path, answer);
  }

  /** Creates MyApp and lets everything that start-up issued complete. */
  async start(): Promise<this> {
    this.started = new MyApp({
      store: this.store,
      http: this.http,
      kit: this.kit,
      clock: this.clock,
      settings: TEST_SETTINGS,
      loadTable: readShippedTable,
      platform: {
        device: this.device,
        appInfo: this.appInfo,
        network: this.network,
        push: this.push,
        links: this.links,
        vibration: this.vibration,
        scanner: this.scanner,
        billReader: this.billReader,
        picker: this.picker,
        uploader: this.uploader,
      },
    });
    if (this.options.versionCode !== undefined) this.appInfo.answer(this.options.versionCode);
    if (this.options.ready !== false) this.device.signalReady();
    await this.settle();
    return this;
  }

  get app(): MyApp {
    if (!this.started) throw new Error('TestApp: call start() first');
    return this.started;
  }

  get ctx(): PageContext {
    return this.app.ctx;
  }

  /** Class names of the stack, root first. */
  get screens(): string[] {
    return this.app.nav.stack.map((p) => p.constructor.name);
  }

  get top(): AnyPage | undefined {
    return this.app.nav.top;
  }

  /** The active screen as the given class; throws when another screen is on top. */
  topAs<T extends AnyPage>(cls: abstract new (...args: never[]) => T): T {
    const top = this.top;
    if (!(top instanceof cls)) throw new Error(`TestApp: top is ${top?.constructor.name}, not ${cls.name}`);
    return top;
  }

  /** The topmost open dialog or action sheet. */
  get dialog(): FakeOverlay {
    return this.kit.top;
  }

  /** Presses a button of the topmost dialog and lets its effects complete. */
  async press(text: string): Promise<void> {
    this.kit.top.press(text);
    await this.settle();
  }

  settle(): Promise<void> {
    return flush();
  }

  async signalReady(): Promise<void> {
    this.device.signalReady();
    await this.settle();
  }

  async answerVersion(code: number): Promise<void> {
    this.appInfo.answer(code);
    await this.settle();
  }

  async pressBack(): Promise<void> {
    this.device.pressBack();
    await this.settle();
  }

  async loseConnection(): Promise<void> {
    this.network.lose();
    await this.settle();
  }

  async regainConnection(): Promise<void> {
    this.network.regain();
    await this.settle();
  }

  async tapNotification(data: unknown = {}): Promise<void> {
    this.push.tap(data);
    await this.settle();
  }

  advance(ms: number): Promise<void> {
    return this.clock.advance(ms);
  }
}

export function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  return new TestApp(options).start();
}

/**
 * The app started without a session (its root, WelcomePage, loads nothing), then customer 7's
 * session put in the store, where a screen pushed next finds it.
 */
export async function startWithSession(replies: Record<string, unknown> = {}): Promise<TestApp> {
  const t = await startTestApp({ store: { languageselect: 'en' }, replies });
  await t.store.set('cust_token', 'tok-1');
  await t.store.set('cust_id', '7');
  return t;
}
