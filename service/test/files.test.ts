/*
 * Checks the service's file handling and the HTTP behaviour around it: picture uploads, media
 * folders, CORS, the generated config.json, the built app and the version check. Uploads go
 * through the app's own uploader, and `profile` reads back which file name the service recorded
 * for the customer. Plain `fetch` is used where a test needs a request the client would not make.
 * One service is shared by the tests, except for the built app, which needs a service with its own
 * dist folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadProfilePicture } from '../../src/providers/apiuser';
import { WebUploader } from '../../src/platform/web/web-uploader';
import { setVersionBounds } from '../staff';
import { UPLOAD_LIMIT } from '../routes/files';
import { newCustomer, startTestService, tempDir, type TestService } from './harness';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

/**
 * Just a leading signature and some padding, not a picture that could be shown; the tests need no
 * more than that for the service to accept it.
 */
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(100)]);
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * A WebP file is a RIFF container: 'RIFF', a four-byte size, left at zero here, then 'WEBP'.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);

/**
 * Gives the file name recorded for the customer, or null as long as no picture has been accepted.
 */
const profile = async (session: Parameters<typeof uploadProfilePicture>[2]) => {
  const [user] = await t.api.detailsUser(session);
  return user.userdata[0]?.cust_profile as string | null;
};

describe('profile picture upload', () => {
  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['PNG', PNG, 'png'],
    ['WebP', WEBP, 'webp'],
  ])('takes a %s picture under a name of its own and serves it', async (_kind, bytes, ext) => {
    const { session } = await newCustomer(t);
    expect(await uploadProfilePicture(new WebUploader(), t.svc.url, session, new Blob([bytes]))).toBe(true);
    const name = await profile(session);
    // The name is the customer id, 24 hex digits and an extension, such as 7_ followed by the
    // digits and .png. The Blob is given neither name nor type, so the extension has to follow
    // from the bytes.
    expect(name).toMatch(new RegExp(`^${session.cust_id}_[0-9a-f]{24}\\.${ext}$`));
    const served = await fetch(`${t.svc.url}vek_apis/vekuserapp/profile_picture/${name}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    const login = await t.api.LoginUser(
      { Email: (await t.api.detailsUser(session))[0].userdata[0].cust_email, Password: 'pass word&1' },
      '',
    );
    // The app also learns the picture's name at login, so both answers must agree.
    expect(login.cust_profile).toBe(name);
  });

  it('replaces the earlier picture and removes its file', async () => {
    const { session } = await newCustomer(t);
    await uploadProfilePicture(new WebUploader(), t.svc.url, session, new Blob([PNG]));
    const first = await profile(session);
    await uploadProfilePicture(new WebUploader(), t.svc.url, session, new Blob([JPEG]));
    // The new picture gets a new name, so a cached copy of the old one can't be shown in its
    // place.
    expect(await profile(session)).not.toBe(first);
    // Looks on the disk itself, because a changed record alone would not show that the old file
    // was removed.
    expect(fs.existsSync(path.join(t.dataDir, 'media', 'profile_picture', first!))).toBe(false);
  });

  it.each([
    ['a text file', new Blob(['<?php echo 1; ?>'])],
    ['an SVG', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"></svg>'])],
    ['a picture over 5 MB', new Blob([JPEG, Buffer.alloc(UPLOAD_LIMIT)])],
  ])('refuses %s', async (_what, blob) => {
    const { session } = await newCustomer(t);
    // The oversized case starts with an accepted JPEG signature and exceeds UPLOAD_LIMIT by the
    // length of that sample, so its size is the reason for the refusal.
    expect(await uploadProfilePicture(new WebUploader(), t.svc.url, session, blob)).toBe(false);
    // A refused upload must leave the customer's record as it was, here without a picture.
    expect(await profile(session)).toBeNull();
  });

  it('refuses a missing session, and a file part with another name', async () => {
    expect(await uploadProfilePicture(new WebUploader(), t.svc.url, {}, new Blob([PNG]))).toBe(false);
    const { session } = await newCustomer(t);
    // The form is built by hand because the uploader offers no choice of part name; the session is
    // valid, so the part name is what gets refused.
    const form = new FormData();
    form.append('picture', new Blob([PNG]), 'name.jpg');
    const res = await fetch(`${t.svc.url}vekuserapp/profile_img`, {
      method: 'POST',
      headers: { cust_token: String(session.cust_token), cust_id: String(session.cust_id) },
      body: form,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ status: false, msg: expect.any(String) });
  });
});

describe('media folders', () => {
  it('serves seed pictures and nothing outside the folders', async () => {
    expect((await fetch(`${t.svc.url}vek_apis/adminpanel/uploads/products/prod1_1.png`)).status).toBe(200);
    expect(
      (await fetch(`${t.svc.url}vek_apis/adminpanel/uploads/troubleshoot/guide4_step3.png`)).status,
    ).toBe(200);
    // An encoded slash, %2F, survives URL parsing in `fetch`, so those dots reach the service
    // instead of being resolved beforehand.
    for (const sneaky of [
      '..%2F..%2Fvek.sqlite',
      '..%2Fcomplaints',
      '%2e%2e/%2e%2e/vek.sqlite',
      '....//vek.sqlite',
    ]) {
      const res = await fetch(`${t.svc.url}vek_apis/adminpanel/uploads/slider/${sneaky}`);
      expect([403, 404]).toContain(res.status);
      // An SQLite database file begins with the text 'SQLite format 3', so this would catch its
      // content in a reply whatever the status.
      expect(await res.text()).not.toContain('SQLite');
    }
    expect((await fetch(`${t.svc.url}vek_apis/adminpanel/uploads/complaints/x.png`)).status).toBe(404);
  });
});

describe('transport', () => {
  it('takes GETs with the form content type and no body, and empty POST bodies', async () => {
    const get = await fetch(`${t.svc.url}vekuserapp/slider`, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // The JSON refusal for the absent session shows that the request got through body parsing; a
    // parser insisting on a body would have failed earlier.
    expect(await get.json()).toMatchObject({ status: false, authorisedstatus: false });
    const post = await fetch(`${t.svc.url}vekuserapp/send_otp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    expect(post.status).toBe(200);
    expect(await post.json()).toMatchObject({ status: false });
  });

  it('answers a development app on another local port with CORS, and not a foreign site', async () => {
    // Sends the OPTIONS request a browser makes before a cross-origin POST with custom headers.
    // Without a matching allow-origin header in the reply, the browser doesn't send the POST.
    const preflight = (origin: string) =>
      fetch(`${t.svc.url}vekuserapp/customerlogin`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'cust_token,cust_id,content-type',
        },
      });
    const ok = await preflight('http://localhost:5173');
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(ok.headers.get('access-control-allow-headers')).toContain('cust_token');
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('generates config.json for the app it serves', async () => {
    const config = await (await fetch(`${t.svc.url}config.json`)).json();
    // `toEqual` also fails on an extra key, so a setting added to config.json has to be added
    // here. The push ids are matched by form, while the public key must be the one the running
    // service uses.
    expect(config).toEqual({
      ApiBaseUrl: '/',
      MediaBaseUrl: '/',
      ProfileUploadBaseUrl: '/',
      ComplaintUploadBaseUrl: '/',
      PushAppId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/),
      PushSenderId: expect.stringMatching(/^\d{12}$/),
      VapidPublicKey: t.svc.vapidPublicKey,
    });
  });
});

describe('the built app', () => {
  it('is served at / beside the operations, with the generated config.json', async () => {
    const distDir = tempDir();
    fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>VEK</title>');
    // A config.json in the build pointing elsewhere; the ApiBaseUrl of '/' expected below shows
    // that the generated one takes precedence.
    fs.writeFileSync(path.join(distDir, 'config.json'), '{"ApiBaseUrl":"http://elsewhere/"}');
    const withApp = await startTestService({ distDir });
    try {
      const page = await fetch(withApp.svc.url);
      expect(page.headers.get('content-type')).toMatch(/text\/html/);
      expect(await page.text()).toContain('<title>VEK</title>');
      expect((await (await fetch(`${withApp.svc.url}config.json`)).json()).ApiBaseUrl).toBe('/');
      expect((await withApp.api.AppVersion(1)).status).toBe(true);
      expect((await fetch(`${withApp.svc.url}vek_apis/adminpanel/uploads/slider/slide1.png`)).status).toBe(
        200,
      );
    } finally {
      await withApp.close();
    }
  });
});

describe('app version', () => {
  it('answers 2 below the minimum, 1 below the latest and 0 from the latest on', async () => {
    // With a minimum of 5 and a latest of 8, code 4 gives '2', 5 and 7 give '1', and 8 and 12 give
    // '0'. Each bound belongs to the better side.
    setVersionBounds(t.svc.db, Date.now, 5, 8);
    const status = async (code: number) => (await t.api.AppVersion(code)).vesrion_data[0].version_status;
    expect([await status(4), await status(5), await status(7), await status(8), await status(12)]).toEqual([
      '2',
      '1',
      '1',
      '0',
      '0',
    ]);
    // A minimum above the latest version is rejected, since a client on the latest version would
    // then still be below the minimum.
    expect(() => setVersionBounds(t.svc.db, Date.now, 9, 8)).toThrow();
    // A code that isn't a number gets an empty list, so callers must check `status` before reading
    // the first entry.
    const bad = await fetch(`${t.svc.url}vekuserapp/app_version`, { headers: { app_code: 'abc' } });
    expect(await bad.json()).toMatchObject({ status: false, vesrion_data: [] });
  });
});
