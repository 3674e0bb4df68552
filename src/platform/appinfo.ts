export interface AppInfo {
  /** The installed build's version code; may resolve late or never. */
  versionCode(): Promise<number>;
}
