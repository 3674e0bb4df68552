/*
 * Runs parseSettings on plain objects, then loadSettings against a real HTTP server on the
 * loopback interface. Apart from the non-object case, each rejection case spoils one key of the
 * shared `valid` object, so the error can come from that key alone.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { loadSettings, parseSettings, SettingsError } from './settings';

const valid = {
  ApiBaseUrl: 'http://127.0.0.1:8100/',
  MediaBaseUrl: '/',
  ProfileUploadBaseUrl: 'uploads/',
  ComplaintUploadBaseUrl: 'http://127.0.0.1:8200/',
  PushAppId: 'app-1',
  PushSenderId: '1234',
};
const page = 'http://127.0.0.1:8100/app/config.json';

describe('settings', () => {
  it('resolves relative base URLs against the config file beside the page', () => {
    // Against this address "/" gives the origin's root, while "uploads/" lands beside the config
    // file, under /app/.
    expect(parseSettings(valid, page)).toEqual({
      ...valid,
      MediaBaseUrl: 'http://127.0.0.1:8100/',
      ProfileUploadBaseUrl: 'http://127.0.0.1:8100/app/uploads/',
    });
  });

  it.each<[string, unknown, string]>([
    ['not an object', [], 'config.json must hold a JSON object'],
    ['a missing key', { ...valid, PushSenderId: undefined }, '"PushSenderId" is missing'],
    ['a number', { ...valid, PushSenderId: 1234 }, '"PushSenderId" must be a non-empty text'],
    ['an empty text', { ...valid, ApiBaseUrl: '' }, '"ApiBaseUrl" must be a non-empty text'],
    ['no trailing slash', { ...valid, MediaBaseUrl: 'http://h/media' }, '"MediaBaseUrl" must end with "/"'],
    [
      'not a URL',
      { ...valid, ComplaintUploadBaseUrl: 'http://[bad/' },
      '"ComplaintUploadBaseUrl" is not a URL',
    ],
  ])('rejects %s, naming the key', (_what, raw, message) => {
    // Parsed twice, once for the error's class and once for its message. A string given to toThrow
    // matches any part of the message, so the cases can leave out the "config.json: " prefix.
    expect(() => parseSettings(raw, page)).toThrow(SettingsError);
    expect(() => parseSettings(raw, page)).toThrow(message);
  });

  it('loads config.json over HTTP and reports a missing or malformed file', async () => {
    // The broken file is served with status 200, so it gets past the status check and fails in
    // decoding.
    const files: Record<string, string> = {
      '/config.json': JSON.stringify(valid),
      '/broken.json': '{"ApiBaseUrl":',
    };
    const server = createServer((req, res) => {
      const body = files[req.url ?? ''];
      res.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'application/json' });
      res.end(body ?? '');
    });
    // Port 0 lets the system pick a free port, so the origin can be built only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      expect((await loadSettings(`${origin}/config.json`)).MediaBaseUrl).toBe(`${origin}/`);
      await expect(loadSettings(`${origin}/broken.json`)).rejects.toThrow('config.json is not valid JSON');
      await expect(loadSettings(`${origin}/missing.json`)).rejects.toThrow('could not be read (HTTP 404)');
    } finally {
      server.close();
    }
  });
});
