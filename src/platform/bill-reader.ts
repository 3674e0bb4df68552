/** Reads the text on a photo of a bill, on the phone: the photo goes nowhere. */
export interface BillReader {
  /** Whether this phone can run the reader at all (WebAssembly, memory enough). */
  available(): boolean;
  /**
   * The text recognised on `photo`; `progress` hears 0 to 1 as the reader loads and reads.
   * Rejects once `signal` aborts, or when the photo or the reader cannot be had.
   */
  read(photo: Blob, progress: (done: number) => void, signal: AbortSignal): Promise<string>;
  /** Lets the reader's engine go (the screen that used it is gone); the next read starts it again. */
  release(): void;
}
