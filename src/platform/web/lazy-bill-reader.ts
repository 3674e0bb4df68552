import { markDirty } from '../../app/dirty';
import type { BillReader } from '../bill-reader';

/** Below this (GB, as the browser rounds it) the engine and a photo do not fit beside the app. */
const MIN_DEVICE_MEMORY_GB = 2;

/** Loads the reader's code only at the first read; its engine and model come with it then. */
export class LazyBillReader implements BillReader {
  private loaded: typeof import('./web-bill-reader') | undefined;

  available(): boolean {
    const memory = (navigator as { deviceMemory?: number }).deviceMemory;
    return (
      typeof WebAssembly === 'object' &&
      typeof Worker === 'function' &&
      !(memory !== undefined && memory < MIN_DEVICE_MEMORY_GB)
    );
  }

  async read(photo: Blob, progress: (done: number) => void, signal: AbortSignal): Promise<string> {
    const told = (done: number) => {
      progress(done);
      markDirty();
    };
    this.loaded ??= await import('./web-bill-reader');
    signal.throwIfAborted();
    return this.loaded.readBill(photo, told, signal);
  }

  release(): void {
    this.loaded?.releaseReader();
  }
}
