/*
 * Records each pick, then answers from a first-in, first-out queue that `willPick` fills.
 */
import type { PickOptions, PicturePicker, PictureSource } from '../picker';

/** Delivers the next scripted picture (undefined: none delivered); an unscripted pick rejects. */
export class FakePicker implements PicturePicker {
  readonly picks: { source: PictureSource; options: PickOptions }[] = [];
  private readonly results: (Blob | undefined)[] = [];

  willPick(picture: Blob | undefined): this {
    this.results.push(picture);
    return this;
  }

  pick(source: PictureSource, options: PickOptions): Promise<Blob | undefined> {
    this.picks.push({ source, options });
    // Tests the queue's length, not the shifted value, because a scripted undefined is a real
    // answer and must resolve.
    if (this.results.length === 0) return Promise.reject(new Error('FakePicker: no picture scripted'));
    return Promise.resolve(this.results.shift());
  }
}
