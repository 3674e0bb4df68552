import type { BillReader } from '../bill-reader';

interface PendingRead {
  photo: Blob;
  progress: (done: number) => void;
  signal: AbortSignal;
  answer(text: string): void;
  fail(error: Error): void;
}

/** Reads hang until the test answers them; a cancelled read rejects as the browser's does. */
export class FakeBillReader implements BillReader {
  canRun = true;
  released = 0;
  readonly reads: PendingRead[] = [];

  available(): boolean {
    return this.canRun;
  }

  read(photo: Blob, progress: (done: number) => void, signal: AbortSignal): Promise<string> {
    return new Promise((resolve, reject) => {
      signal.addEventListener('abort', () => reject(new DOMException('cancelled', 'AbortError')), {
        once: true,
      });
      this.reads.push({ photo, progress, signal, answer: resolve, fail: reject });
    });
  }

  release(): void {
    this.released++;
  }

  /** The last read asked for. */
  get last(): PendingRead {
    const read = this.reads.at(-1);
    if (!read) throw new Error('FakeBillReader: nothing was read');
    return read;
  }
}
