/** Network-state notices; the app never asks for the current state. */
export interface NetworkNotices {
  onDisconnect(handler: () => void): void;
  onConnect(handler: () => void): void;
}
