/*
 * Exercises, in a real browser, the services a page exposes as `window.harness`: stored values,
 * the back key, links, connection notices, uploads, file picking and pushed notifications. The
 * calls run inside the page through `evaluate`, and the test process compares what comes back.
 * Callbacks in the page leave what they were told on `window`, where later polls read it. For
 * uploads and pushes a local HTTP server from `listen` plays the service and records what reached
 * it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import pkg from '../package.json' with { type: 'json' };
import { openHarness } from './harness/server';
import { emulateHidden, launchChromium, openPhone } from './support/browser';
import { harnessPhone } from './support/harness-phone';

/**
 * Shared by the whole file. Its page is read at the time of use, inside tests and helpers, and not
 * at module level.
 */
const phone = harnessPhone(openHarness);

/** A plain HTTP server on 127.0.0.1 that the page may call from its own origin. */
async function listen(handle: (req: IncomingMessage, res: ServerResponse, body: Buffer) => void) {
  const srv: Server = createServer((req, res) => {
    // The page comes from another port and so another origin; without this header the browser
    // would withhold the replies from it.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    // Custom headers such as `cust_token` make the browser send a preflight first. It is answered
    // here with an empty 200 and does not reach `handle`, so the recorded requests are the real
    // ones.
    if (req.method === 'OPTIONS') return void res.end();
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // `handle` runs once the whole body is in; a request without a body gives it an empty buffer.
    req.on('end', () => handle(req, res, Buffer.concat(chunks)));
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only after listening has
  // begun.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}/`;
  return {
    base,
    close: () =>
      new Promise<void>((r) => {
        // `close` calls back only when no connection is left, and an event stream stays open by
        // design, so the connections are cut first.
        srv.closeAllConnections();
        srv.close(() => r());
      }),
  };
}

describe('IdbStore', () => {
  it('applies operations in issue order and reads values back with their types after a reload', async () => {
    const seen = await phone.page.evaluate(() => {
      const { store } = window.harness;
      // Issued back to back, none awaited, as login and logout do.
      void store.set('languageselect', 'hi');
      void store.set('n', 5);
      void store.set('cust_token', 'first');
      // Wipes the three values set above it. Only what is issued after this line may survive, even
      // though nothing has been awaited yet.
      void store.clear();
      void store.set('cust_token', 'tok-2f9a');
      void store.set('cust_id', '42');
      void store.set('num', 7);
      // Issued between two writes of the same key, so it must give 'tok-2f9a': not 'first' from
      // before the clear, nor 7001 from the line below.
      const token = store.get('cust_token');
      void store.set('cust_token', 7001);
      return Promise.all([token, store.get('n'), store.get('cust_token')]);
    });
    expect(seen).toEqual(['tok-2f9a', undefined, 7001]);

    // The reload drops everything the page held in memory, so the values read next come from the
    // database.
    await phone.page.reload();
    await phone.page.waitForFunction(() => 'harness' in window);
    const after = await phone.page.evaluate(() => {
      const { store } = window.harness;
      return Promise.all(
        ['languageselect', 'n', 'cust_token', 'cust_id', 'num', 'never'].map((k) => store.get(k)),
      );
    });
    // Types count here: 7001 and 7 come back as numbers, '42' as a string. The keys that were
    // cleared and the one that was not set read as undefined.
    expect(after).toEqual([undefined, undefined, 7001, '42', 7, undefined]);
    // Whether a value is there, in issue order too, without opening it.
    const present = await phone.page.evaluate(() => {
      const { store } = window.harness;
      // Deliberately not awaited before the clear. Both checks were issued first, so they still
      // see the token, while the one after the clear does not: [[true, false], false].
      const before = Promise.all([store.has('cust_token'), store.has('never')]);
      void store.clear();
      return Promise.all([before, store.has('cust_token')]);
    });
    expect(present).toEqual([[true, false], false]);
  });

  it('keeps the session and device tokens encrypted at rest with a key the page cannot export', async () => {
    const token = 'secret-token-8c1e5d';
    const raw = await phone.page.evaluate(async (token) => {
      const { store } = window.harness;
      await store.set('cust_token', token);
      const firstIv = await readAll('values').then((r) => text(r));
      // The same text is written a second time, so a store that reused its IV would leave the
      // first one in the dump below.
      await store.set('cust_token', token);
      await store.set('device_token', `device-${token}`);
      await store.set('cust_id', '42');
      const values = await readAll('values');
      const keys = await readAll('keys');

      // Reads the records through a connection of its own, past the store, which would hand back
      // opened values. It stands inside the callback because that function runs in the page and
      // cannot reach the scope of the test file.
      function readAll(name: string): Promise<unknown[]> {
        return new Promise((resolve, reject) => {
          const open = indexedDB.open('vek');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const req = open.result.transaction(name).objectStore(name).getAll();
            req.onsuccess = () => {
              // Closed before resolving, because a connection left open would hold up a later
              // upgrade or deletion of the database.
              open.result.close();
              resolve(req.result);
            };
          };
        });
      }
      // Every byte and text of the stored records, as one text.
      function text(value: unknown): string {
        if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
          const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
          // One character per byte, so a token stored as plain ASCII bytes would show up as
          // readable text in the dump.
          return String.fromCharCode(...bytes);
        }
        // Joins nested fields with a bar: { a: 'x', b: 2 } becomes 'x|2'.
        if (value && typeof value === 'object') return Object.values(value).map(text).join('|');
        return String(value);
      }
      return {
        firstIv,
        dump: text(values),
        keys: keys.map((k) => ({ isKey: k instanceof CryptoKey, extractable: (k as CryptoKey).extractable })),
      };
    }, token);
    // This covers the device token too, since its text contains the same token.
    expect(raw.dump).not.toContain(token);
    expect(raw.dump).toContain('42'); // only the tokens are sealed
    expect(raw.dump).not.toContain(raw.firstIv.split('|')[0]); // a fresh IV for every write
    // Two different tokens were sealed, yet the store holds a single key. Not being extractable,
    // it can be used by the page but not read out.
    expect(raw.keys).toEqual([{ isKey: true, extractable: false }]);
  });

  it('reads a value it cannot decrypt as none and goes on working', async () => {
    const seen = await phone.page.evaluate(async () => {
      const { store } = window.harness;
      await store.set('cust_token', 'tok');
      await store.set('cust_id', '9');
      await new Promise<void>((resolve) => {
        const open = indexedDB.open('vek');
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          // Replaces the good record with one that has `iv` and `sealed` fields, but bytes that
          // the store did not produce.
          tx.objectStore('values').put(
            { iv: new Uint8Array(12), sealed: new Uint8Array(40).buffer },
            'cust_token',
          );
          // Waits for the whole transaction and not just the put, so the change is committed
          // before the store reads it.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      });
      return Promise.all([store.get('cust_token'), store.get('cust_id')]);
    });
    // The unreadable token counts as absent instead of rejecting, and the value beside it is still
    // served.
    expect(seen).toEqual([undefined, '9']);
  });
});

describe('IdbStore on an insecure origin', () => {
  const LAN = 'vek-lan.test';
  let lanBrowser: Browser;
  beforeAll(async () => {
    lanBrowser = await launchChromium({ lanHost: LAN });
  });
  // Runs even if the launch failed, when there is no browser to close.
  afterAll(() => lanBrowser?.close());

  it('keeps the token unsealed with one warning that never holds it, and reads it back after a reload', async () => {
    const { context: lan, page: lanPage } = await openPhone(lanBrowser);
    try {
      const warnings: string[] = [];
      // Attached before the page is opened, so warnings given while loading are caught as well. It
      // stays through the reload below, and the count spans both loads.
      lanPage.on('console', (msg) => {
        if (msg.type() === 'warning') warnings.push(msg.text());
      });
      // Only the host changes; port and path still lead to the same server.
      const url = phone.server.url.replace('127.0.0.1', LAN);
      await lanPage.goto(url);
      await lanPage.waitForFunction(() => 'harness' in window);
      const seen = await lanPage.evaluate(async () => {
        const { store } = window.harness;
        await store.set('cust_token', 'tok-lan-51d0');
        await store.set('cust_id', '42');
        // A second token write, so that the single warning expected below means once, and not once
        // per write.
        await store.set('cust_token', 'tok-lan-51d1');
        return {
          secure: window.isSecureContext,
          subtle: typeof crypto.subtle,
          token: await store.get('cust_token'),
        };
      });
      // The first two fields prove that the setup really is insecure; otherwise the test could
      // pass without trying the unsealed path.
      expect(seen).toEqual({ secure: false, subtle: 'undefined', token: 'tok-lan-51d1' });
      await lanPage.reload();
      await lanPage.waitForFunction(() => 'harness' in window);
      expect(await lanPage.evaluate(() => window.harness.store.get('cust_token'))).toBe('tok-lan-51d1');
      expect(warnings.filter((w) => w.startsWith('store:'))).toHaveLength(1);
      // Looks through every warning, not just those of the store, for the beginning that both
      // tokens share.
      expect(warnings.join('\n')).not.toContain('tok-lan');
    } finally {
      await lan.close();
    }
  });

  it('on a secure origin, still reads a token kept unsealed, and seals the next one', async () => {
    const seen = await phone.page.evaluate(async () => {
      const { store } = window.harness;
      // Awaited first so that the database and its `values` store exist. Opening a missing
      // database by name would create an empty one, and the transaction below would then fail.
      await store.set('cust_id', '9');
      // An unsealed record, as an insecure origin writes it.
      await new Promise<void>((resolve) => {
        const open = indexedDB.open('vek');
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').put({ plain: 'tok-plain' }, 'cust_token');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      });
      const before = await store.get('cust_token');
      await store.set('cust_token', 'tok-next');
      // Read past the store, since `store.get` returns the same text whether or not the record is
      // sealed.
      const raw = await new Promise<unknown>((resolve) => {
        const open = indexedDB.open('vek');
        open.onsuccess = () => {
          const req = open.result.transaction('values').objectStore('values').get('cust_token');
          req.onsuccess = () => {
            open.result.close();
            resolve(req.result);
          };
        };
      });
      // The record counts as sealed when it has no `plain` field.
      return { before, after: await store.get('cust_token'), sealed: !('plain' in (raw as object)) };
    });
    expect(seen).toEqual({ before: 'tok-plain', after: 'tok-next', sealed: true });
  });
});

describe('WebDevice', () => {
  it('takes browser Back and Escape as the back key, and stays on the page', async () => {
    const url = phone.page.url();
    await phone.page.evaluate(() => {
      const w = window as unknown as { presses: number };
      w.presses = 0;
      // The count lives on `window`, so it would be lost if going back replaced the document. Its
      // going on to 2 shows that the page stayed.
      window.harness.device.onBackButton(() => w.presses++);
    });
    const presses = () => phone.page.evaluate(() => (window as unknown as { presses: number }).presses);
    await phone.page.goBack({ waitUntil: 'commit' });
    await expect.poll(presses).toBe(1);
    // A second Back straight after the first, because catching one press must not use up the means
    // to catch the next.
    await phone.page.goBack({ waitUntil: 'commit' });
    await expect.poll(presses).toBe(2);
    await phone.page.keyboard.press('Escape');
    await expect.poll(presses).toBe(3);
    expect(phone.page.url()).toBe(url);

    // A view that intercepts the back key takes the press instead of the app, until released.
    await phone.page.evaluate(() => {
      const w = window as unknown as { intercepted: number; release: () => void };
      w.intercepted = 0;
      // `interceptBack` returns the function that ends the interception. It is kept on `window`
      // because functions cannot be passed out of `evaluate`.
      w.release = window.harness.interceptBack(() => w.intercepted++);
    });
    await phone.page.goBack({ waitUntil: 'commit' });
    await expect
      .poll(() => phone.page.evaluate(() => (window as unknown as { intercepted: number }).intercepted))
      .toBe(1);
    await phone.page.evaluate(() => (window as unknown as { release: () => void }).release());
    await phone.page.keyboard.press('Escape');
    // The app had counted 3 presses. The intercepted one went to the view, so the Escape after the
    // release makes 4.
    await expect.poll(presses).toBe(4);
    expect(phone.page.url()).toBe(url);
  });

  it('is ready, hides the splash, and exits to a closed state', async () => {
    await phone.page.evaluate(async () => {
      const { device } = window.harness;
      await device.ready();
      device.hideSplash();
    });
    // The splash must be gone from the document, not merely invisible.
    expect(await phone.page.locator('#splash').count()).toBe(0);
    await phone.page.evaluate(() => window.harness.device.exitApp());
    await expect
      .poll(() => phone.page.getByRole('status').textContent())
      .toBe('VEK has closed. You can close this tab.');
  });
});

describe('small facilities', () => {
  it('gives the build version code, today in UTC, vibration and redraw signals', async () => {
    await phone.page.evaluate(() => {
      const w = window as unknown as { vibrated: number[] };
      w.vibrated = [];
      Object.defineProperty(navigator, 'vibrate', { value: (ms: number) => w.vibrated.push(ms) > 0 });
    });
    const seen = await phone.page.evaluate(async () => {
      const { appInfo, clock, vibration } = window.harness;
      // The counter has been running since the page loaded, so only the difference across these
      // calls is compared.
      const dirty = window.harness.dirty;
      const code = await appInfo.versionCode();
      vibration.vibrate(500);
      await new Promise<void>((r) => clock.setTimeout(r, 10));
      return {
        code,
        today: clock.todayUtc(),
        vibrated: (window as unknown as { vibrated: number[] }).vibrated,
        redraws: window.harness.dirty - dirty,
      };
    });
    // The first ten characters of an ISO timestamp are the UTC date, so the time zone of the
    // machine does not matter.
    expect(seen).toEqual({
      code: pkg.config.versionCode,
      today: new Date().toISOString().slice(0, 10),
      vibrated: [500],
      redraws: 2,
    });
  });

  it('hands only market, http and https links to the browser', async () => {
    // Following one of these would leave a trace: the first sets `window.hacked`, the others would
    // change the page's address. Both are checked after the loop.
    for (const link of ['javascript:window.hacked=1', 'data:text/html,<p>x</p>', 'file:///etc/passwd']) {
      await phone.page.evaluate((link) => window.harness.links.open(link), link);
    }
    expect(await phone.page.evaluate(() => 'hacked' in window)).toBe(false);
    expect(phone.page.url()).toBe(phone.server.url);
    // The wait starts together with the call, so the navigation cannot be over before anyone looks
    // for it.
    await Promise.all([
      phone.page.waitForURL(`${phone.server.origin}/e2e/harness/index.html?went`),
      phone.page.evaluate(
        (to) => window.harness.links.open(to),
        `${phone.server.origin}/e2e/harness/index.html?went`,
      ),
    ]);
  });

  it('reports connection lost and regained', async () => {
    await phone.page.evaluate(() => {
      const w = window as unknown as { notices: string[] };
      w.notices = [];
      // Both handlers write to one list, so the order of the notices is tested along with their
      // number.
      window.harness.network.onDisconnect(() => w.notices.push('lost'));
      window.harness.network.onConnect(() => w.notices.push('regained'));
    });
    await phone.context.setOffline(true);
    await phone.context.setOffline(false);
    await expect
      .poll(() => phone.page.evaluate(() => (window as unknown as { notices: string[] }).notices))
      .toEqual(['lost', 'regained']);
  });

  it('reports a start without a network once, as a lost connection', async () => {
    // The network goes before the handler is registered, so the notice has to come from the state
    // found then and not from a later change.
    await phone.context.setOffline(true);
    try {
      await phone.page.evaluate(() => {
        const w = window as unknown as { notices: string[] };
        w.notices = [];
        window.harness.network.onDisconnect(() => w.notices.push('lost'));
      });
      await expect
        .poll(() => phone.page.evaluate(() => (window as unknown as { notices: string[] }).notices))
        .toEqual(['lost']);
    } finally {
      // Puts the network back even when the check fails.
      await phone.context.setOffline(false);
    }
  });
});

describe('WebUploader', () => {
  it('posts one file part with the headers; true on 2xx, false on an error status or no service', async () => {
    const received: { path: string; headers: IncomingMessage['headers']; body: string }[] = [];
    const svc = await listen((req, res, body) => {
      // latin1 maps each byte to one character, so 0xff and 0xd8 survive; utf8 would replace them.
      received.push({ path: req.url ?? '', headers: req.headers, body: body.toString('latin1') });
      // Both paths get the same body, which says true, so a false result can only come from the
      // status code.
      res.statusCode = req.url === '/fail' ? 500 : 200;
      res.end('{"status":true}');
    });
    try {
      const results = await phone.page.evaluate(async (base) => {
        const { uploader } = window.harness;
        const send = (url: string) =>
          uploader.upload({
            url,
            headers: [
              ['cust_token', 'tok'],
              ['cust_id', '7'],
              ['last_id', '31'],
            ],
            field: 'img',
            fileName: 'name.jpg',
            contentType: 'multipart/form-data',
            file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x41])], { type: 'image/jpeg' }),
          });
        // Browsers refuse to connect to port 9, so the last upload gets no reply at all. It must
        // still resolve to false and not reject.
        return [await send(base + 'ok'), await send(base + 'fail'), await send('http://127.0.0.1:9/none')];
      }, svc.base);
      expect(results).toEqual([true, false, false]);
      const ok = received.find((r) => r.path === '/ok')!;
      // A partial match, because the browser adds headers of its own.
      expect(ok.headers).toMatchObject({ cust_token: 'tok', cust_id: '7', last_id: '31' });
      // The request's own type needs the boundary, without which the body cannot be split. The
      // bare type passed to `upload` belongs to the part, as checked below.
      expect(ok.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // Splitting '--B, part, --B--' at the boundaries leaves an empty text, the part and a line
      // break; the filter keeps only the part.
      const parts = ok.body.split(/--\S+/).filter((p) => p.trim() && p.trim() !== '--');
      expect(parts).toHaveLength(1);
      expect(parts[0]).toBe(
        '\r\nContent-Disposition: form-data; name="img"; filename="name.jpg"\r\n' +
          'Content-Type: multipart/form-data\r\n\r\n\xff\xd8\xff\x00\x41\r\n',
      );
    } finally {
      await svc.close();
    }
  });
});

describe('WebPicker', () => {
  it('offers images (camera: the back one) and delivers the chosen file, or nothing when backed out', async () => {
    const [chooser] = await Promise.all([
      phone.page.waitForEvent('filechooser'),
      phone.page.evaluate(() => {
        const w = window as unknown as { picked: Promise<Blob | undefined> };
        // The promise is stored and not returned, because it settles only after a file is chosen
        // and `evaluate` would wait for it.
        w.picked = window.harness.picker.pick('camera', {
          quality: 100,
          correctOrientation: true,
          saveToPhotoAlbum: false,
        });
      }),
    ]);
    expect(
      await chooser
        .element()
        .evaluate((el: Element) => [el.getAttribute('accept'), el.getAttribute('capture')]),
    ).toEqual(['image/*', 'environment']);
    await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([1, 2, 3, 4]) });
    // A Blob cannot be passed out of the page, so its size and type are read there. Four bytes
    // went in, so the size must be 4, and no file input may be left behind.
    const picked = await phone.page.evaluate(async () => {
      const blob = await (window as unknown as { picked: Promise<Blob | undefined> }).picked;
      return (
        blob && {
          size: blob.size,
          type: blob.type,
          inputsLeft: document.querySelectorAll('input[type=file]').length,
        }
      );
    });
    expect(picked).toEqual({ size: 4, type: 'image/jpeg', inputsLeft: 0 });

    const [gallery] = await Promise.all([
      phone.page.waitForEvent('filechooser'),
      phone.page.evaluate(() => {
        const w = window as unknown as { picked: Promise<Blob | undefined> };
        w.picked = window.harness.picker.pick('gallery', {
          quality: 100,
          correctOrientation: true,
          saveToPhotoAlbum: false,
        });
      }),
    ]);
    expect(await gallery.element().evaluate((el: Element) => el.hasAttribute('capture'))).toBe(false);
    // What the browser fires when the customer closes the chooser without a choice.
    await gallery.element().evaluate((el) => el.dispatchEvent(new Event('cancel')));
    // If the picker ignored the cancel event, this promise would stay pending and the test would
    // time out.
    expect(
      await phone.page.evaluate(() => (window as unknown as { picked: Promise<Blob | undefined> }).picked),
    ).toBeUndefined();
  });
});

describe('PushStreamClient', () => {
  type Stream = { deviceid: string | null; res: ServerResponse };
  // The replies held open, one per connected client, through which a test sends its events.
  let streams: Stream[];
  let svc: Awaited<ReturnType<typeof listen>>;

  beforeEach(async () => {
    streams = [];
    svc = await listen((req, res) => {
      // `req.url` is only a path, and the made-up host is there so that it can be parsed.
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname !== '/devpush/stream') return void res.writeHead(404).end();
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
      // A line starting with a colon is a comment in an event stream: it gets the reply going
      // without raising an event in the page.
      res.write(': hello\n\n');
      streams.push({ deviceid: url.searchParams.get('deviceid'), res });
    });
  });
  afterEach(() => svc.close());

  const notify = (data: object) => {
    // The blank line ends the event. The JSON has to stay on one line, since a line break would
    // end the data field, and `stringify` escapes those inside texts.
    for (const s of streams) s.res.write(`event: notification\ndata: ${JSON.stringify(data)}\n\n`);
  };

  // Options and handlers are set between `startInit` and `endInit`, so they are in place before a
  // notification can come.
  async function setUp(displayNone: boolean) {
    await phone.page.evaluate(
      ({ base, displayNone }) => {
        const w = window as unknown as { received: unknown[]; opened: unknown[] };
        w.received = [];
        w.opened = [];
        const push = window.harness.push(base);
        push.startInit('9a3c7f12-3b4d-4e5f-8a9b-0c1d2e3f4a5b', '123456789012');
        if (displayNone) push.setForegroundDisplayNone();
        push.onReceived((d) => w.received.push(d));
        push.onOpened((d) => w.opened.push(d));
        push.endInit();
        return push.getIds();
      },
      { base: svc.base, displayNone },
    );
    // `notify` writes only to streams already open, so one sent before this point would reach
    // nobody.
    await expect.poll(() => streams.length).toBe(1);
  }
  const log = () =>
    phone.page.evaluate(() => {
      const w = window as unknown as { received: unknown[]; opened: unknown[] };
      return { received: w.received, opened: w.opened };
    });

  it('keeps one device id per installation and listens to the stream for it', async () => {
    const first = await phone.page.evaluate(() => window.harness.push('/').getIds());
    expect(first.userId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await phone.page.reload();
    await phone.page.waitForFunction(() => 'harness' in window);
    // The id is the same after a reload, so it is kept and not made anew for each client.
    expect(await phone.page.evaluate(() => window.harness.push('/').getIds())).toEqual(first);
    await setUp(true);
    expect(streams[0]!.deviceid).toBe(first.userId);
  });

  it('with foreground display off, a notification reaches the received handler and shows nothing', async () => {
    await setUp(true);
    notify({ noti_id: 3, title: 'Offer', body: 'New plans' });
    await expect
      .poll(log)
      .toEqual({ received: [{ noti_id: 3, title: 'Offer', body: 'New plans' }], opened: [] });
    // Checked after the received handler has run, so the notification had its chance to appear.
    expect(await phone.page.getByRole('region', { name: 'Notifications' }).count()).toBe(0);
  });

  it('shows a notification as plain text when it may, and a tap opens it once', async () => {
    await setUp(false);
    const data = {
      noti_id: 8,
      title: '<img src=x onerror="window.hacked=1">',
      body: 'Your complaint was answered',
    };
    notify(data);
    const entry = phone.page.getByRole('button', { name: /Your complaint was answered/ });
    await entry.waitFor();
    // Title and body follow each other without a separator. The markup coming back letter for
    // letter shows that it was not parsed.
    expect(await entry.textContent()).toBe(data.title + data.body);
    await entry.click();
    // A failed second tap is the expected case, so its error is dropped. What counts is the single
    // entry in `opened` below.
    await entry.click({ timeout: 500 }).catch(() => undefined); // it is gone after the first tap
    expect(await log()).toEqual({ received: [data], opened: [data] });
    expect(
      await phone.page.evaluate(() => 'hacked' in window || document.querySelector('img') !== null),
    ).toBe(false);
  });

  it('shows a notification that arrives while the app is in the background, though display is off', async () => {
    await setUp(true);
    // Hidden only after the stream is open, so the test covers a notification arriving in the
    // background and not a connection made there.
    await emulateHidden(phone.page);
    notify({ noti_id: 9, title: 'Reminder', body: 'Warranty ends soon' });
    await phone.page.getByRole('button', { name: /Warranty ends soon/ }).click();
    expect((await log()).opened).toEqual([{ noti_id: 9, title: 'Reminder', body: 'Warranty ends soon' }]);
  });

  it('with a session, opens the stream with a one-use ticket and, when it breaks, with a new one', async () => {
    const tickets: { session: string; body: string }[] = [];
    const opened: string[] = [];
    const live: ServerResponse[] = [];
    const own = await listen((req, res, body) => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/devpush/ticket') {
        // Node gives header names in lower case. Customer id and token are joined by a space, as
        // in '7 tok-1'.
        tickets.push({ session: `${req.headers.cust_id} ${req.headers.cust_token}`, body: body.toString() });
        // Tickets are numbered by request: the first is t1, the next t2. A stream address
        // therefore shows which ticket it used.
        return void res.end(JSON.stringify({ status: true, ticket: `t${tickets.length}` }));
      }
      opened.push(url.search);
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
      res.write(': hello\n\n');
      live.push(res);
    });
    try {
      const deviceId = await phone.page.evaluate((base) => {
        const push = window.harness.push(base, { cust_token: 'tok-1', cust_id: '7' });
        push.startInit('9a3c7f12-3b4d-4e5f-8a9b-0c1d2e3f4a5b', '123456789012');
        push.endInit();
        return push.getIds().then((ids) => ids.userId);
      }, own.base);
      // The address carries the ticket alone; device id and session went in the body and headers
      // of the ticket request.
      await expect.poll(() => opened).toEqual(['?ticket=t1']);
      expect(tickets).toEqual([{ session: '7 tok-1', body: `deviceid=${deviceId}` }]);
      // Cuts the connection from the server side, as a network failure would.
      live[0]!.destroy();
      // The longer timeout leaves room for the client to wait before it reconnects. Reusing the
      // first ticket would show as a second '?ticket=t1'.
      await expect.poll(() => opened, { timeout: 15_000 }).toEqual(['?ticket=t1', '?ticket=t2']);
      expect(tickets).toHaveLength(2);
    } finally {
      for (const res of live) res.destroy();
      await own.close();
    }
  });
});
