export interface Links {
  /** Hands a link to the system (for instance the app store page). */
  open(url: string): void;
}
