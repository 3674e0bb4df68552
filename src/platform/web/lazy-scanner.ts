import { markDirty } from '../../app/dirty';
import { tellIfMissing } from '../../app/web/code-missing';
import type { BarcodeScanner, ScanOptions } from '../scanner';

/** Loads the camera view and its decoder only when a scan starts. */
export class LazyScanner implements BarcodeScanner {
  scan(options: ScanOptions): Promise<string> {
    // Its code could not be loaded (offline, a new build): the customer is told, nothing scanned.
    return tellIfMissing(import('./web-scanner'))
      .then((m) => m.createScanner().scan(options))
      .catch((err: unknown) => {
        console.warn('scanner: could not start', err instanceof Error ? err.message : err);
        return '';
      })
      .finally(markDirty);
  }
}
