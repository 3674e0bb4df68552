/** The platform's own facilities that the shell drives at start. */
export interface Device {
  /** Resolves once, when the native facilities can be used. */
  ready(): Promise<void>;
  /** Replaces the platform's own back-key handling. */
  onBackButton(handler: () => void): void;
  /**
   * Whether the phone gives the customer a back key (or the browser's Back). Without one,
   * screens that have no top bar draw a back arrow of their own.
   */
  readonly hasBackKey: boolean;
  /** A press of that on-screen arrow: handled exactly as a press of the back key. */
  pressBack(): void;
  statusBarDefault(): void;
  hideSplash(): void;
  exitApp(): void;
}
