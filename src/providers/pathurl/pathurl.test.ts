/*
 * Checks the folder addresses and how picture() turns a file name from a reply into one path
 * segment, for plain, awkward, numeric and missing names.
 */
import { describe, expect, it } from 'vitest';
import { PathurlProvider } from './pathurl';

const paths = new PathurlProvider('http://127.0.0.1:8100/');

describe('PathurlProvider', () => {
  it('gives each folder under the media root', () => {
    expect([
      paths.url,
      paths.profileimage,
      paths.sliderimagepath,
      paths.productimagepath,
      paths.productimagerequest,
      paths.troubleimagerequest,
    ]).toEqual([
      'http://127.0.0.1:8100/',
      'http://127.0.0.1:8100/vek_apis/vekuserapp/profile_picture/',
      'http://127.0.0.1:8100/vek_apis/adminpanel/uploads/slider/',
      'http://127.0.0.1:8100/vek_apis/adminpanel/uploads/products/',
      'http://127.0.0.1:8100/vek_apis/adminpanel/uploads/advertise/',
      'http://127.0.0.1:8100/vek_apis/adminpanel/uploads/troubleshoot/',
    ]);
  });

  it.each(['photo_12.jpg', 'dummyman.png', 'Fan-2000(1).JPG'])(
    'leaves an ordinary name %s unchanged',
    (name) => {
      expect(paths.picture(paths.productimagepath, name)).toBe(paths.productimagepath + name);
    },
  );

  it.each(['../x', '..', '.', '%2e%2e', 'a/../../b', 'a?b=1', 'a#b', '..\\x', 'a b'])(
    'keeps %j inside the folder and out of the query',
    (name) => {
      // Parsing matters here: it resolves dot segments, so a name that climbs out would show in
      // pathname though not in the raw text. For '..' picture() yields %252E%252E, which parsing
      // leaves as an ordinary segment.
      const url = new URL(paths.picture(paths.sliderimagepath, name));
      expect(url.pathname.startsWith('/vek_apis/adminpanel/uploads/slider/')).toBe(true);
      // 'a/../../b' becomes a%2F..%2F..%2Fb, one segment without a slash.
      expect(url.pathname.slice('/vek_apis/adminpanel/uploads/slider/'.length)).not.toContain('/');
      expect([url.search, url.hash]).toEqual(['', '']);
    },
  );

  it('sends a numeric name as its digits', () => {
    expect(paths.picture(paths.profileimage, 12)).toBe(paths.profileimage + '12');
  });

  // NaN is a number but not finite, so it stays unconverted and fails the string check, as true
  // and {} do.
  it.each([undefined, null, '', true, {}, NaN])('gives no address for a missing name (%j)', (name) => {
    expect(paths.picture(paths.productimagepath, name)).toBe('');
  });
});
