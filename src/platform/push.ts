export interface PushIds {
  userId: string;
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
}
