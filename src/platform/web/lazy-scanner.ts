import { markDirty } from '../../app/dirty';
import type { BarcodeScanner, ScanOptions } from '../scanner';

/** Loads the camera view and its decoder only when a scan starts. */
export class LazyScanner implements BarcodeScanner {
  scan(options: ScanOptions): Promise<string> {
    return import('./web-scanner')
      .then((m) => m.createScanner().scan(options))
      .catch((err: unknown) => {
        // Its code could not be loaded (offline, say): as a failed camera, nothing scanned.
        console.warn('scanner: could not start', err instanceof Error ? err.message : err);
        return '';
      })
      .finally(markDirty);
  }
}
