import type { AppInfo } from '../appinfo';

/** The version code arrives when the test says `answer(code)`; without it, never. */
export class FakeAppInfo implements AppInfo {
  asked = 0;
  private code: number | undefined;
  private readonly waiting: ((code: number) => void)[] = [];

  versionCode(): Promise<number> {
    this.asked++;
    if (this.code !== undefined) return Promise.resolve(this.code);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  answer(code: number): void {
    this.code = code;
    for (const resolve of this.waiting.splice(0)) resolve(code);
  }
}
