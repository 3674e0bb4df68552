/*
 * Resolves with the global version constant; markDirty runs before the caller's continuation.
 */
import { markDirty } from '../../app/dirty';
import type { AppInfo } from '../appinfo';

export class WebAppInfo implements AppInfo {
  versionCode(): Promise<number> {
    return Promise.resolve(__APP_VERSION_CODE__).finally(markDirty);
  }
}
