/**
 * MyApp: the shell. Created once at launch; owns the Navigator, the side menu and the page
 * context every screen gets. Construction starts, in order and without one waiting for
 * another: the `user:login` handler, the root choice, the language step, the version step
 * (update check) and the wait for the platform's ready signal (connectivity watch, back key,
 * status bar, splash screen, push set-up).
 *
 * The view of the side menu reads `menu`, `profilePicture`, `versionLine`, `menuEntries`
 * (texts through `translator.t(textKey)`) and calls `profilepage()` and `openPage(key)`.
 */
import type { Clock } from '../platform/clock';
import type { HttpClient } from '../platform/http';
import type { ScreenKit } from '../platform/screenkit';
import type { LocalStore } from '../platform/store';
import { ApiuserProvider } from '../providers/apiuser';
import { PathurlProvider } from '../providers/pathurl/pathurl';
import { looseEq } from '../providers/apiuser/truth';
import { HomePage } from '../pages/home/home.page';
import { IntroPage } from '../pages/intro/intro.page';
import { MycomplaintPage } from '../pages/mycomplaint/mycomplaint.page';
import { NotificationPage } from '../pages/notification/notification.page';
import { OfflinePage } from '../pages/offline/offline.page';
import { OrderrequestPage } from '../pages/orderrequest/orderrequest.page';
import { OrdersPage } from '../pages/orders/orders.page';
import { PrivacypolicyPage } from '../pages/privacypolicy/privacypolicy.page';
import { ProfiledetailsPage } from '../pages/profiledetails/profiledetails.page';
import { TermsconditionPage } from '../pages/termscondition/termscondition.page';
import { TroubleshootingPage } from '../pages/troubleshooting/troubleshooting.page';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { AppModule } from './app-module';
import { BusyIndicator } from './busy';
import { invoke } from './errors';
import { AppEvents } from './events';
import { applyStoredLanguage } from './language';
import { SideMenu } from './menu';
import { Navigator } from './navigator';
import type { PageClass, PageContext, Platform } from './page';
import { Drafts } from './drafts';
import type { Settings } from './settings';
import { clearKeepingDevice, noWait, readStored } from './stored';
import { Translator, type TableLoader } from './translator';

export interface AppDeps {
  store: LocalStore;
  http: HttpClient;
  kit: ScreenKit;
  clock: Clock;
  settings: Settings;
  platform: Platform;
  loadTable: TableLoader;
}

/** A screen the shell makes root: none of them takes parameters. */
export type RootPage = PageClass<Record<string, never>>;

export const STORE_LINK = 'market://details?id=com.vek.dral';
export const BACK_WINDOW_MS = 3000;

export const MENU_ENTRIES = [
  { textKey: 'MenuOrder', key: 'orders' },
  { textKey: 'MenuTroubleShooting', key: 'trouble' },
  { textKey: 'MenuMycomplaint', key: 'complaint' },
  { textKey: 'MenuMyRequest', key: 'request' },
  { textKey: 'MenuPrivacyPolicy', key: 'privacy' },
  { textKey: 'MenuTermsCondition', key: 'termscondition' },
  { textKey: 'MenuLogout', key: 'logout' },
] as const;

const MENU_PAGES: Readonly<Record<string, RootPage>> = {
  orders: OrdersPage,
  trouble: TroubleshootingPage,
  complaint: MycomplaintPage,
  request: OrderrequestPage,
  privacy: PrivacypolicyPage,
  termscondition: TermsconditionPage,
};

export class MyApp {
  readonly nav: Navigator;
  readonly menu = new SideMenu();
  readonly events = new AppEvents();
  readonly translator: Translator;
  readonly api: ApiuserProvider;
  readonly paths: PathurlProvider;
  readonly ctx: PageContext;
  readonly menuEntries = MENU_ENTRIES;

  /** The language code applied at start. */
  lang: string | undefined;
  versionNumber: number | undefined;
  /** The profile picture file name of the last `user:login`. */
  cust_profile: string | undefined;
  /** 1 while a first back press at the root waits for a second. */
  counter = 0;

  private lastRoot: RootPage | undefined;
  /** Connection-lost notices so far: a root choice started before one of them is dropped. */
  private losses = 0;
  /** Notifications opened before the first root was set. */
  private heldTaps = 0;

  constructor(private readonly deps: AppDeps) {
    const { store, kit, clock, settings, platform } = deps;
    this.translator = new Translator(deps.loadTable);
    this.api = new ApiuserProvider(deps.http, settings.ApiBaseUrl);
    this.paths = new PathurlProvider(settings.MediaBaseUrl);
    this.nav = new Navigator(
      () => this.ctx,
      (name) => AppModule.page(name),
    );
    this.ctx = {
      nav: this.nav,
      store,
      api: this.api,
      paths: this.paths,
      kit,
      busy: new BusyIndicator(kit, clock),
      events: this.events,
      translator: this.translator,
      menu: this.menu,
      clock,
      settings,
      platform,
      drafts: new Drafts(store),
    };

    this.events.subscribe('user:login', (picture) => {
      this.cust_profile = picture === 'null' ? 'dummyman.png' : picture;
      // A login brings a new session, which the push client registers this installation with.
      platform.push.sessionChanged?.();
    });
    invoke(() => this.chooseRoot());
    invoke(async () => {
      this.lang = await applyStoredLanguage(store, this.translator);
    });
    invoke(async () => {
      const code = await platform.appInfo.versionCode();
      this.versionNumber = code;
      await this.checkUpdate(code);
    });
    invoke(async () => {
      await platform.device.ready();
      this.whenReady();
    });
  }

  /** The screen the shell last made root; assigning another one replaces the stack. */
  get rootPage(): RootPage | undefined {
    return this.lastRoot;
  }

  set rootPage(page: RootPage) {
    if (page === this.lastRoot) return;
    const first = this.lastRoot === undefined;
    this.lastRoot = page;
    this.nav.replaceRoot(page);
    if (first) for (; this.heldTaps > 0; this.heldTaps--) this.nav.push(NotificationPage);
  }

  get profilePicture(): string | undefined {
    return this.cust_profile === undefined
      ? undefined
      : this.paths.picture(this.paths.profileimage, this.cust_profile);
  }

  get versionLine(): string {
    return `App Version :${this.versionNumber ?? ''}`;
  }

  /** The menu's profile button. */
  profilepage(): void {
    this.menu.close();
    this.nav.push(ProfiledetailsPage);
  }

  /** The menu's entries, by their keys. */
  openPage(key: string): void {
    this.menu.close();
    if (key === 'logout') this.logout();
    else if (Object.hasOwn(MENU_PAGES, key)) this.nav.push(MENU_PAGES[key]);
  }

  /** The hardware back key, after the overlays had their turn. */
  backButton(): void {
    if (this.deps.kit.handleBack()) return;
    const modal = this.nav.modal;
    if (modal) return modal.page.onBackdrop();
    if (this.menu.isOpen) return this.menu.close();
    if (this.nav.stack.length > 1) return this.nav.pop();
    if (this.counter === 0) {
      this.counter = 1;
      this.deps.clock.setTimeout(() => (this.counter = 0), BACK_WINDOW_MS);
      return;
    }
    this.deps.kit.alert({
      subtitle: 'Do You Want To Exit The App?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', handler: () => this.deps.platform.device.exitApp() },
      ],
    });
  }

  private logout(): void {
    const store = this.deps.store;
    this.deps.kit.alert({
      subtitle: 'Do You Want To Logout The App?',
      buttons: [
        {
          text: 'Ok',
          handler: () => {
            // Not awaited: the store applies them in this order, ending with "en" alone
            // (and the device token, which is no session).
            clearKeepingDevice(store);
            this.ctx.drafts.forget();
            noWait(store.set('languageselect', 'en'));
            this.deps.platform.push.sessionEnded?.();
            this.nav.replaceRoot(WelcomePage);
          },
        },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }

  /** The root the stored session calls for, unless the connection was lost meanwhile. */
  private async chooseRoot(): Promise<void> {
    const losses = this.losses;
    const store = this.deps.store;
    let choice: RootPage;
    if ((await readStored(store, 'cust_token')) !== undefined) choice = HomePage;
    else choice = (await readStored(store, 'languageselect')) !== undefined ? WelcomePage : IntroPage;
    if (losses === this.losses) this.rootPage = choice;
  }

  private async checkUpdate(code: number): Promise<void> {
    const reply = await this.api.AppVersion(code);
    // A reply without vesrion_data[0] ends here, through the app-wide error handler.
    const status: unknown = reply.vesrion_data[0].version_status;
    const { kit, platform } = this.deps;
    if (looseEq(status, '1')) {
      kit.alert({
        subtitle: 'Do You Want To Update The App?',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Update', handler: () => platform.links.open(STORE_LINK) },
        ],
      });
    } else if (looseEq(status, '2')) {
      kit.alert({
        subtitle: 'App Update?',
        backdropDismiss: false,
        buttons: [
          {
            text: 'Update',
            handler: () => {
              platform.links.open(STORE_LINK);
              platform.device.exitApp();
            },
          },
        ],
      });
    }
  }

  private whenReady(): void {
    const { device, network, push } = this.deps.platform;
    network.onDisconnect(() => {
      this.losses++;
      this.rootPage = OfflinePage;
    });
    network.onConnect(() => invoke(() => this.chooseRoot()));
    device.onBackButton(() => this.backButton());
    device.statusBarDefault();
    device.hideSplash();
    push.startInit(this.deps.settings.PushAppId, this.deps.settings.PushSenderId);
    push.setForegroundDisplayNone();
    push.onReceived(() => {});
    push.onOpened(() => {
      if (this.lastRoot === undefined) this.heldTaps++;
      else this.nav.push(NotificationPage);
    });
    push.endInit();
  }
}
