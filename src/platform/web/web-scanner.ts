/*
 * Scans a barcode with the camera and resolves to its text, or to an empty string when cancelled.
 * Each scan builds one session, which opens the view, takes over Back, starts the camera and polls
 * video frames until something ends it. A decoded code, typed text, Back, cancel or a lost camera
 * all meet in finish, which releases everything and settles the promise. Decoder setup has to run
 * before the first session creates its detector.
 */
import {
  BarcodeDetector,
  prepareZXingModule,
  purgeZXingModule,
  type BarcodeFormat,
} from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { BarcodeScanner, ScanOptions } from '../scanner';
import { interceptBack } from './back-intercept';
import { ScannerView } from './scanner-view';

const FORMATS: BarcodeFormat[] = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code'];
const FRAME_GAP_MS = 120;

// The decoder's wasm comes from the app's own origin; by default it would come from a CDN.
// Set before any detector exists: the first detector loads the module with these overrides.
function useOwnWasm(): void {
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
}
useOwnWasm();

type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

let scanning = false;

export function createScanner(): BarcodeScanner {
  return new WebScanner();
}

class WebScanner implements BarcodeScanner {
  async scan(options: ScanOptions): Promise<string> {
    // One camera view at a time: a second tap while it opens gets nothing.
    if (scanning) return '';
    scanning = true;
    try {
      // The await holds the flag until the session settles; returning the bare promise would run
      // the finally block at once and let a second scan in.
      return await new ScanSession(options).result;
    } finally {
      scanning = false;
    }
  }
}

class ScanSession {
  readonly result: Promise<string>;
  private resolve!: (text: string) => void;
  private done = false;
  private stream?: MediaStream;
  private switching = false;
  private readonly view: ScannerView;
  private readonly releaseBack: () => void;
  private readonly detector = new BarcodeDetector({ formats: FORMATS });

  constructor(private readonly options: ScanOptions) {
    this.result = new Promise((resolve) => (this.resolve = resolve));
    this.view = new ScannerView(options, {
      cancel: () => this.finish(''),
      typed: (text) => this.finish(text),
      torch: (on) => this.setTorch(on),
      switchCamera: () => void this.switchCamera(),
    });
    this.releaseBack = interceptBack(() => this.finish(''));
    // The frame loop starts once, after the first camera opens. A later camera switch calls start
    // alone, because this loop is still running and reads the same video element.
    void this.start({ facingMode: { ideal: 'environment' } }).then(async (ok) => {
      if (ok) await this.readFrames();
    });
  }

  /** Opens a camera; without one the customer types the barcode instead. */
  private async start(video: MediaTrackConstraints): Promise<boolean> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    } catch (err) {
      console.warn('scanner: no camera', err instanceof Error ? err.name : err);
      if (!this.done) this.view.cameraUnavailable();
      return false;
    }
    // The scan can end while the camera is still being opened. finish had no stream to stop then,
    // so it is stopped here or the camera would stay on.
    if (this.done) {
      stopTracks(stream);
      return false;
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    track?.addEventListener('ended', () => {
      // Only the current stream's loss ends the scan; a camera already replaced by a switch is
      // ignored.
      if (this.stream === stream) this.finish('');
    });
    this.view.video.srcObject = stream;
    // Not awaited: playback can start late, and the buttons must not wait for it.
    void this.view.video.play().catch(() => undefined);
    this.view.showTorch(this.options.showTorchButton && track !== undefined && hasTorch(track));
    this.view.showSwitch(this.options.showFlipCameraButton && (await cameras()).length > 1);
    return true;
  }

  private async readFrames(): Promise<void> {
    const video = this.view.video;
    while (!this.done) {
      // Frames are skipped, without ending the loop, while the customer types, a camera is being
      // swapped or no picture has loaded.
      if (!this.view.typing && !this.switching && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        let codes;
        try {
          codes = await this.detector.detect(video);
        } catch (err) {
          // Typing the barcode and cancelling still work; the next scan loads the decoder afresh.
          console.warn('scanner: decoder unavailable', err instanceof Error ? err.message : err);
          purgeZXingModule();
          useOwnWasm();
          return;
        }
        const text = codes.find((c) => c.rawValue !== '')?.rawValue;
        if (text !== undefined) {
          this.finish(text);
          return;
        }
      }
      // The pause follows a finished detection, so two never overlap.
      await new Promise((r) => window.setTimeout(r, FRAME_GAP_MS));
    }
  }

  private async switchCamera(): Promise<void> {
    if (this.switching || this.done) return;
    this.switching = true;
    try {
      const all = await cameras();
      const current = this.stream?.getVideoTracks()[0]?.getSettings().deviceId;
      // Wraps round: with three cameras, index 2 gives (2 + 1) % 3 = 0. An unknown current camera
      // gives -1, hence 0. An empty list gives NaN, so next is undefined.
      const next = all[(all.findIndex((d) => d.deviceId === current) + 1) % all.length];
      if (!next || next.deviceId === current) return;
      if (this.stream) stopTracks(this.stream);
      // Until the new camera opens there is no stream, so setTorch returns false.
      this.stream = undefined;
      await this.start({ deviceId: { exact: next.deviceId } });
    } finally {
      this.switching = false;
    }
  }

  private async setTorch(on: boolean): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return false;
    const torch: TorchConstraints = { torch: on };
    try {
      await track.applyConstraints({ advanced: [torch] });
      return true;
    } catch {
      return false;
    }
  }

  private finish(text: string): void {
    // The first ending wins; later calls, such as a detection completing after cancel, change
    // nothing.
    if (this.done) return;
    this.done = true;
    if (this.stream) stopTracks(this.stream);
    this.releaseBack();
    this.view.remove();
    this.resolve(text);
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function hasTorch(track: MediaStreamTrack): boolean {
  if (typeof track.getCapabilities !== 'function') return false;
  return (track.getCapabilities() as MediaTrackCapabilities & { torch?: boolean }).torch === true;
}

async function cameras(): Promise<MediaDeviceInfo[]> {
  // A failed listing counts as no cameras, which keeps the switch button off.
  const devices = await navigator.mediaDevices.enumerateDevices().catch(() => []);
  return devices.filter((d) => d.kind === 'videoinput');
}
