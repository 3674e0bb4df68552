/**
 * The bill reader in the browser: the OCR engine (LSTM only, WebAssembly) runs in a Web Worker;
 * its worker, engine and English model come from the app's own build folder, and the service
 * worker keeps them from the first read on. Nothing is stored by the engine itself.
 */
// The package's ES module build: its CommonJS sources would bring their interop helpers into
// the code every start shares.
import Tesseract from 'tesseract.js/dist/tesseract.esm.min.js';
import type { LoggerMessage, Worker } from 'tesseract.js';
import { photoForReading } from './bill-photo';

/** The tiny module that validates only where WebAssembly SIMD is supported. */
const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98,
  11,
]);

/** Shares of the bar: fetching the files, starting the engine, reading. */
const FETCHED = 0.4;
const STARTED = 0.5;

/** A read that has not answered by now never will: its worker has ended. */
const NO_ANSWER_MS = 90_000;

/**
 * The engine of the read under way. Each read starts its own and ends it after: it starts in
 * well under a second from the offline copy, gives back little of its memory between photos
 * (a worker that runs out just ends, without a word), and a phone needs that memory back.
 */
let engine: Promise<Worker> | undefined;
let report: ((done: number) => void) | undefined;

function folder(): string {
  return new URL(`${__BILL_READER_FOLDER__}/`, document.baseURI).href;
}

function files(): string[] {
  const core = WebAssembly.validate(SIMD_PROBE) ? 'tesseract-core-simd-lstm' : 'tesseract-core-lstm';
  return ['worker.min.js', `${core}.js`, `${core}.wasm`, 'eng.traineddata'];
}

/**
 * Fetches the reader's files first, so that a phone without a network before the first read
 * fails here at once rather than in the worker; the worker then gets them from the offline copy.
 */
async function fetchFiles(names: string[]): Promise<void> {
  let done = 0;
  await Promise.all(
    names.map(async (name) => {
      const response = await fetch(folder() + name);
      if (!response.ok) throw new Error(`bill reader: ${name}: HTTP ${response.status}`);
      await response.arrayBuffer();
      report?.((++done / names.length) * FETCHED);
    }),
  );
}

function onLog(m: LoggerMessage): void {
  if (m.status === 'recognizing text') report?.(STARTED + (1 - STARTED) * m.progress);
  else if (m.status === 'initializing api') report?.(STARTED);
}

async function start(): Promise<Worker> {
  const names = files();
  await fetchFiles(names);
  const base = folder();
  const worker = await Tesseract.createWorker('eng', Tesseract.OEM.LSTM_ONLY, {
    workerPath: base + names[0],
    corePath: base + names[1],
    langPath: base.replace(/\/$/, ''),
    gzip: false,
    // The service worker's copy is the one kept: no second copy in IndexedDB.
    cacheMethod: 'none',
    // The page's policy admits workers from this origin only, not blob: ones.
    workerBlobURL: false,
    logger: onLog,
    // A failed job rejects its own promise; without this the engine's client would also throw.
    errorHandler: (error: unknown) => console.warn('bill reader: engine:', error),
  });
  await worker.setParameters({
    tessedit_pageseg_mode: Tesseract.PSM.AUTO,
    preserve_interword_spaces: '1',
    // The engine's notes ("Estimating resolution as …") go to its own file, not the console.
    debug_file: '/debug.txt',
  });
  return worker;
}

function engineNow(): Promise<Worker> {
  engine ??= start().catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
}

function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason as Error);
    signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
  });
}

export async function readBill(
  photo: Blob,
  progress: (done: number) => void,
  signal: AbortSignal,
): Promise<string> {
  const aborted = whenAborted(signal);
  aborted.catch(() => undefined);
  let timer: number | undefined;
  const silent = new Promise<never>((_, reject) => {
    timer = window.setTimeout(
      () => reject(new Error('bill reader: the engine did not answer')),
      NO_ANSWER_MS,
    );
  });
  report = progress;
  try {
    const [image, worker] = await Promise.race([
      Promise.all([photoForReading(photo), engineNow()]),
      aborted,
      silent,
    ]);
    progress(STARTED);
    const { data } = await Promise.race([worker.recognize(image), aborted, silent]);
    return data.text;
  } finally {
    // Also the only way to stop a read inside the engine.
    releaseReader();
    window.clearTimeout(timer);
    report = undefined;
  }
}

export function releaseReader(): void {
  const going = engine;
  engine = undefined;
  void going?.then((w) => w.terminate()).catch(() => undefined);
}
