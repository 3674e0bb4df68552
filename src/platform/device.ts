/** The platform's own facilities that the shell drives at start. */
export interface Device {
  /** Resolves once, when the native facilities can be used. */
  ready(): Promise<void>;
  /** Replaces the platform's own back-key handling. */
  onBackButton(handler: () => void): void;
  statusBarDefault(): void;
  hideSplash(): void;
  exitApp(): void;
}
