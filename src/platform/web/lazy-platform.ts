/**
 * Platform parts that no first screen uses, loaded apart from the entry: the push client once
 * its set-up ends and the first screen shows, the picture chooser and the uploader at first use (or ahead, by preload()).
 */
import { markDirty } from '../../app/dirty';
import { tellIfMissing } from '../../app/web/code-missing';
import type { PickOptions, PicturePicker, PictureSource } from '../picker';
import type { PushClient, PushIds } from '../push';
import type { UploadRequest, Uploader } from '../uploader';
import type { WebPushOptions } from './web-push';

/** A module asked for once; a failed load is asked for again at the next use. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

const pushModule = once(() => import('./web-push'));
const pickerModule = once(() => import('./web-picker'));
const uploaderModule = once(() => import('./web-uploader'));

type Handler = (data: unknown) => void;

/**
 * Takes the set-up calls as they come and hands them, in the same order, to the client once
 * its code has arrived; no notification can come before endInit() opens the stream anyway.
 */
export class LazyPushClient implements PushClient {
  private readonly setup: ((client: PushClient) => void)[] = [];
  private ready: PushClient | undefined;
  private client: Promise<PushClient> | undefined;

  /** `notBefore`: the set-up's own start waits for it (the first screen shown, say). */
  constructor(
    private readonly options: WebPushOptions,
    private readonly notBefore: Promise<unknown> = Promise.resolve(),
  ) {}

  startInit(appId: string, senderId: string): void {
    this.call((c) => c.startInit(appId, senderId));
  }

  setForegroundDisplayNone(): void {
    this.call((c) => c.setForegroundDisplayNone());
  }

  onReceived(handler: Handler): void {
    this.call((c) => c.onReceived(handler));
  }

  onOpened(handler: Handler): void {
    this.call((c) => c.onOpened(handler));
  }

  endInit(): void {
    this.call((c) => c.endInit());
    void this.notBefore.then(() =>
      this.load().catch((err: unknown) => {
        console.warn('push: could not start', err instanceof Error ? err.message : err);
      }),
    );
  }

  getIds(): Promise<PushIds> {
    return this.load().then((c) => c.getIds());
  }

  sessionChanged(): void {
    this.call((c) => c.sessionChanged?.());
  }

  sessionEnded(): void {
    this.call((c) => c.sessionEnded?.());
  }

  askPermission(): void {
    // Still within the tap's user activation when the code arrives a moment later.
    this.call((c) => c.askPermission?.());
    this.load().catch(() => undefined);
  }

  private call(step: (client: PushClient) => void): void {
    if (this.ready) step(this.ready);
    else this.setup.push(step);
  }

  private load(): Promise<PushClient> {
    this.client ??= pushModule().then(
      (m) => {
        const client = new m.WebPushClient(this.options);
        for (const step of this.setup.splice(0)) step(client);
        this.ready = client;
        return client;
      },
      (error: unknown) => {
        this.client = undefined;
        throw error;
      },
    );
    return this.client;
  }
}

export class LazyPicker implements PicturePicker {
  /** Fetched while the customer looks at the first screen: the chooser must open on the tap itself. */
  preload(): void {
    pickerModule().catch(() => undefined);
  }

  pick(source: PictureSource, options: PickOptions): Promise<Blob | undefined> {
    return tellIfMissing(pickerModule())
      .then((m) => new m.WebPicker().pick(source, options))
      .catch((err: unknown) => {
        // Its code could not be loaded (offline, say): the customer is told; no picture.
        console.warn('picker: could not start', err instanceof Error ? err.message : err);
        return undefined;
      })
      .finally(markDirty);
  }
}

export class LazyUploader implements Uploader {
  upload(request: UploadRequest): Promise<boolean> {
    return tellIfMissing(uploaderModule())
      .then((m) => new m.WebUploader().upload(request))
      .catch((err: unknown) => {
        console.warn('uploader: could not start', err instanceof Error ? err.message : err);
        return false;
      })
      .finally(markDirty);
  }
}
