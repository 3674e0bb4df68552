/*
 * Runs the harness page's scanner in Chromium with a made camera and checks what each scan
 * returns, what the view shows and whether the camera is let go. Each test opens a page through
 * phone(), which wraps getUserMedia before the harness loads, then calls startScan, which leaves
 * the pending result on the page's window. The test then acts on the view and reads that result
 * through scanResult, which waits for the scan to end. An empty string stands for a scan closed
 * without a barcode. Browsers are shared between tests with equal camera options, while contexts
 * are closed after each test.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openHarness, startHarness, type HarnessServer } from './harness/server';
import { makeBarcodeVideo } from './support/barcode-video';
import { launchChromium, openPhone, screenshot, type LaunchOptions } from './support/browser';

/**
 * The two blanks in a row matter: ordinary HTML rendering would collapse them into one, and a test
 * below checks that they survive.
 */
const PROMPT = 'Scan your  VEK barcode';
const OPTIONS = { prompt: PROMPT, showTorchButton: true, showFlipCameraButton: true };

type ScanWindow = { scanResult: Promise<string>; cameraStreams: MediaStream[]; appBackPresses: number };

let server: HarnessServer;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await startHarness();
});
afterEach(async () => {
  // splice(0) empties the list as it hands over the contexts, so the next test does not close them
  // again.
  for (const context of contexts.splice(0)) await context.close();
});
// The server is still undefined here if startHarness failed, hence the optional call.
afterAll(() => server?.close());

/**
 * The camera is set by launch flags, so different camera options need different browsers. The map
 * holds promises, not browsers, so a second request made during a launch joins it.
 */
const browsers = new Map<string, Promise<Browser>>();
afterAll(async () => {
  for (const b of browsers.values()) await (await b).close();
});

/** The harness in a phone whose camera is as told; every camera stream it opens is kept for inspection. */
async function phone(camera: LaunchOptions): Promise<Page> {
  const key = JSON.stringify(camera);
  if (!browsers.has(key)) browsers.set(key, launchChromium(camera));
  const browser = await browsers.get(key)!;
  const { context, page } = await openPhone(browser);
  contexts.push(context);
  // Must come before openHarness: an init script takes effect on the next navigation, and the
  // wrapper has to be in place before the app asks for a camera.
  await context.addInitScript(() => {
    const w = window as unknown as ScanWindow;
    w.cameraStreams = [];
    const media = navigator.mediaDevices;
    // Bound, because getUserMedia throws when called without its MediaDevices object.
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      // A refused request throws here, so it adds no stream and the app still gets the error.
      const stream = await getUserMedia(constraints);
      w.cameraStreams.push(stream);
      return stream;
    };
  });
  await openHarness(page, server);
  return page;
}

async function startScan(page: Page, options = OPTIONS): Promise<void> {
  await page.evaluate((options) => {
    // The braces keep the promise from being returned. If it were, evaluate would wait for the
    // scan to end and the test could never press a button in the open view.
    (window as unknown as ScanWindow).scanResult = window.harness.scanner.scan(options);
  }, options);
}

const scanResult = (page: Page) => page.evaluate(() => (window as unknown as ScanWindow).scanResult);
const scannerView = (page: Page) => page.getByRole('dialog', { name: 'Barcode scanner' });

/** How many camera tracks are still running, out of how many were opened. */
const cameraTracks = (page: Page) =>
  page.evaluate(() => {
    // A stopped track stays in its stream as 'ended', so opened adds up over the life of the page
    // while live falls.
    const tracks = (window as unknown as ScanWindow).cameraStreams.flatMap((s) => s.getTracks());
    return { opened: tracks.length, live: tracks.filter((t) => t.readyState === 'live').length };
  });

describe('scanning a real barcode from the camera', () => {
  it('decodes an EAN-13 with the wasm served by the app, then closes the view and the camera', async () => {
    const page = await phone({ camera: await makeBarcodeVideo('4006381333931') });
    const elsewhere: string[] = [];
    // Added after phone() has loaded the harness, so it sees just the requests made from the scan
    // onwards.
    page.on('request', (req) => {
      if (!req.url().startsWith(server.origin) && !req.url().startsWith('data:')) elsewhere.push(req.url());
    });
    await startScan(page);
    expect(await scanResult(page)).toBe('4006381333931');
    // Read once, without polling: the view and the camera must already be gone when the result
    // arrives.
    expect(await scannerView(page).count()).toBe(0);
    expect(await cameraTracks(page)).toEqual({ opened: 1, live: 0 });
    expect(elsewhere).toEqual([]);
  });

  it('decodes a QR code too', async () => {
    const page = await phone({ camera: await makeBarcodeVideo('VEK-SN-000123', { bcid: 'qrcode' }) });
    await startScan(page);
    expect(await scanResult(page)).toBe('VEK-SN-000123');
  });
});

describe('the camera view', () => {
  const camera: LaunchOptions = { camera: 'fake', cameraCount: 2 };

  it('shows the prompt with its blanks and the controls the camera allows; Cancel gives nothing', async () => {
    const page = await phone(camera);
    await startScan(page);
    const view = scannerView(page);
    // allTextContents below does not wait, so the late button has to be there first.
    await view.getByRole('button', { name: 'Switch camera' }).waitFor();
    const prompt = view.getByText(PROMPT);
    // getByText treats runs of blanks as one, so finding the element proves nothing about them.
    // The raw text and the computed style do.
    expect(await prompt.evaluate((el) => [el.textContent, getComputedStyle(el).whiteSpace])).toEqual([
      PROMPT,
      'pre',
    ]);
    // Chromium's fake camera has no torch.
    expect(await view.getByRole('button').allTextContents()).toEqual([
      'Cancel',
      'Switch camera',
      'Type the barcode',
    ]);
    await screenshot(page, 'scanner-camera-view');
    await view.getByRole('button', { name: 'Cancel' }).click();
    expect(await scanResult(page)).toBe('');
    expect(await view.count()).toBe(0);
    expect(await cameraTracks(page)).toEqual({ opened: 1, live: 0 });
  });

  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['browser Back', (page: Page) => page.goBack({ waitUntil: 'commit' })],
  ])('%s closes the view with nothing, and the app does not see a back press', async (_name, press) => {
    const page = await phone(camera);
    await page.evaluate(() => {
      const w = window as unknown as ScanWindow;
      w.appBackPresses = 0;
      // Registered before the scan opens, so the view has to take the back press ahead of a
      // handler that is already there.
      window.harness.device.onBackButton(() => w.appBackPresses++);
    });
    await startScan(page);
    await scannerView(page).getByRole('button', { name: 'Cancel' }).waitFor();
    await press(page);
    expect(await scanResult(page)).toBe('');
    expect(await page.evaluate(() => (window as unknown as ScanWindow).appBackPresses)).toBe(0);
    await page.keyboard.press('Escape'); // with the view gone, the app has the back key again
    // Exactly 1 also shows that the press which closed the view was not passed on late.
    await expect.poll(() => page.evaluate(() => (window as unknown as ScanWindow).appBackPresses)).toBe(1);
  });

  it('returns a typed barcode as if scanned', async () => {
    const page = await phone(camera);
    await startScan(page);
    const view = scannerView(page);
    await view.getByRole('button', { name: 'Type the barcode' }).click();
    const field = view.getByLabel('Barcode');
    await field.fill('   ');
    await view.getByRole('button', { name: 'Use this barcode' }).click();
    expect(await view.count()).toBe(1); // blanks only are no barcode
    // The blanks at both ends must be gone from the result.
    await field.fill(' 8901234567890 ');
    await screenshot(page, 'scanner-typed-barcode');
    await view.getByRole('button', { name: 'Use this barcode' }).click();
    expect(await scanResult(page)).toBe('8901234567890');
    expect(await cameraTracks(page)).toMatchObject({ live: 0 });
  });

  it('offers the torch where the camera has one, and only the buttons asked for', async () => {
    const page = await phone(camera);
    // Chromium's fake camera has no torch: give its tracks one that records what it is told.
    await page.evaluate(() => {
      const w = window as unknown as { torch: unknown[] };
      w.torch = [];
      // Patched on the prototype and before the scan, so that tracks opened later have the torch
      // too.
      const proto = MediaStreamTrack.prototype;
      const capabilities = proto.getCapabilities;
      // A plain function, not an arrow, because this must be the track being asked.
      proto.getCapabilities = function () {
        return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
      };
      // Records the constraints and resolves without touching the real track.
      proto.applyConstraints = async (c) => void w.torch.push(c);
    });
    await startScan(page);
    const torch = scannerView(page).getByRole('button', { name: 'Torch' });
    await torch.click();
    // Waits for the first press to take effect, so that the second one turns the torch off.
    await expect.poll(() => torch.getAttribute('aria-pressed')).toBe('true');
    await torch.click();
    await expect.poll(() => torch.getAttribute('aria-pressed')).toBe('false');
    expect(await page.evaluate(() => (window as unknown as { torch: unknown[] }).torch)).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);
    await page.keyboard.press('Escape');
    expect(await scanResult(page)).toBe('');

    // The patched tracks still claim a torch, so its button can be missing only because the
    // options say so.
    await startScan(page, { prompt: PROMPT, showTorchButton: false, showFlipCameraButton: false });
    await expect.poll(() => cameraTracks(page)).toMatchObject({ live: 1 });
    await page.waitForTimeout(300); // the buttons are settled once the camera plays
    expect(await scannerView(page).getByRole('button').allTextContents()).toEqual([
      'Cancel',
      'Type the barcode',
    ]);
  });

  it('switches to the other camera and stops the first; a second scan meanwhile gets nothing', async () => {
    const page = await phone(camera);
    await startScan(page);
    const view = scannerView(page);
    const switchCamera = view.getByRole('button', { name: 'Switch camera' });
    await switchCamera.waitFor();
    // Calls scan directly, since startScan would overwrite the first scan's promise, which is
    // still needed below.
    expect(await page.evaluate((o) => window.harness.scanner.scan(o), OPTIONS)).toBe('');
    await switchCamera.click();
    // The first camera's track and the second's make opened 2, and with the first stopped live is
    // 1.
    await expect.poll(() => cameraTracks(page)).toEqual({ opened: 2, live: 1 });
    const labels = await page.evaluate(() =>
      (window as unknown as ScanWindow).cameraStreams.map((s) => s.getVideoTracks()[0]!.label),
    );
    // Opening the same camera twice would give one label and a set of size 1.
    expect(new Set(labels).size).toBe(2);
    await view.getByRole('button', { name: 'Cancel' }).click();
    expect(await scanResult(page)).toBe('');
    expect(await cameraTracks(page)).toEqual({ opened: 2, live: 0 });
  });
});

describe('when the camera fails', () => {
  // 'none' launches Chromium without a fake device. denyCamera keeps the device but drops the flag
  // that accepts the permission prompt.
  it.each<[string, LaunchOptions]>([
    ['no camera', { camera: 'none' }],
    ['permission denied', { camera: 'fake', denyCamera: true }],
  ])(
    "%s: the barcode is typed instead, in any script's digits, or the scan cancelled",
    async (name, camera) => {
      const page = await phone(camera);
      await startScan(page);
      const view = scannerView(page);
      await view.getByRole('alert').filter({ hasText: 'The camera could not be used.' }).waitFor();
      const field = view.getByLabel('Barcode');
      // The field must have the focus by itself, so that typing can start without a tap.
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await view.getByRole('button').allTextContents()).toEqual(['Cancel', 'Use this barcode']);
      // Devanagari digits, to be returned as ASCII ones: ८ gives 8, ९ gives 9, ० gives 0, and so
      // on.
      await field.fill('८९०१२३४५६७८९०');
      await screenshot(page, `scanner-${name}`);
      await view.getByRole('button', { name: 'Use this barcode' }).click();
      expect(await scanResult(page)).toBe('8901234567890');
      expect(await view.count()).toBe(0);

      // Scans again on the same page. The locators look the view up afresh on each use, so view
      // now finds the new dialog.
      await startScan(page);
      await view.getByRole('alert').waitFor();
      await view.getByRole('button', { name: 'Cancel' }).click();
      expect(await scanResult(page)).toBe('');
      expect(await view.count()).toBe(0);
    },
  );
});
