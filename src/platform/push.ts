import type { StoreValue } from './store';

export interface PushIds {
  userId: string;
}

/** The customer's session as stored, which a client registers this installation with. */
export interface PushSession {
  cust_token?: StoreValue;
  cust_id?: StoreValue;
}

/** The push notification service's client on the phone. */
export interface PushClient {
  startInit(appId: string, senderId: string): void;
  /** A notification arriving while the app is in the foreground is not shown. */
  setForegroundDisplayNone(): void;
  onReceived(handler: (data: unknown) => void): void;
  /** Called once per tap on a shown notification. */
  onOpened(handler: (data: unknown) => void): void;
  endInit(): void;
  /** This installation's ids; may answer late or never. */
  getIds(): Promise<PushIds>;
  /** The stored session may have changed (a login): the client registers with the new one. */
  sessionChanged?(): void;
  /**
   * The customer logged out: this installation stops receiving their notifications, since
   * whoever logs in next on this phone must not see them.
   */
  sessionEnded?(): void;
  /**
   * The customer made a gesture after which asking for notification permission is expected
   * (a tap on the notification bell); browsers refuse to ask without one.
   */
  askPermission?(): void;
}
