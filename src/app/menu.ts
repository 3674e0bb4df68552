/**
 * The side menu's model (`myMenu`). Screens enable or disable it when they are created;
 * while disabled it cannot be opened, and disabling an open menu closes it.
 */
import { markDirty } from './dirty';

export class SideMenu {
  readonly id = 'myMenu';
  private _enabled = true;
  private _open = false;

  get enabled(): boolean {
    return this._enabled;
  }

  get isOpen(): boolean {
    return this._open;
  }

  enable(flag: boolean): void {
    this._enabled = flag;
    if (!flag) this._open = false;
    markDirty();
  }

  /** Returns whether the menu is open afterwards. */
  open(): boolean {
    if (this._enabled) this._open = true;
    markDirty();
    return this._open;
  }

  close(): void {
    this._open = false;
    markDirty();
  }

  toggle(): void {
    if (this._open) this.close();
    else this.open();
  }
}
