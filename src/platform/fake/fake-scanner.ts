import type { BarcodeScanner, ScanOptions } from '../scanner';

/** Answers each scan with the next scripted text; an unscripted scan rejects. */
export class FakeScanner implements BarcodeScanner {
  readonly scans: ScanOptions[] = [];
  private readonly results: string[] = [];

  /** '' stands for a cancelled scan or a failed camera. */
  willScan(text: string): this {
    this.results.push(text);
    return this;
  }

  scan(options: ScanOptions): Promise<string> {
    this.scans.push(options);
    const next = this.results.shift();
    return next === undefined
      ? Promise.reject(new Error('FakeScanner: no scan scripted'))
      : Promise.resolve(next);
  }
}
