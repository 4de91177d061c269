/*
 * Pins down which addresses count as uploads and which host each address ends up on. The first
 * table tests the path rule alone; the second runs whole addresses against an API host and an
 * asset host that are written to the in-memory store before each case. The last test replaces the
 * asset host with text that is no URL.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { setupMemoryPlatform } from '../testing/platform';
import { isUploadsPath, resolveAssetUrl } from './asset-url';

let memory: MemoryPlatform;

// Outer hooks run before nested ones, so `memory` is set when the nested hook writes the base
// URLs.
beforeEach(() => {
  memory = setupMemoryPlatform();
});

describe('asset addresses', () => {
  // Dot segments are resolved before the match: '/uploads/%2e%2e/x.png' becomes '/x.png' and
  // fails, while '/static/../uploads/a.png' becomes '/uploads/a.png' and passes.
  it.each([
    ['/uploads', true], ['/uploads/a.png', true], ['/tavik/uploads/a.png', true], ['/TAVIK/Uploads/x', true],
    ['/uploadsx/a.png', false], ['uploads/a.png', false], ['/static/uploads/a.png', false], ['/tavik/x/uploads', false],
    ['/uploads/../x.png', false], ['/uploads/%2e%2e/x.png', false], ['/static/../uploads/a.png', true],
  ])('isUploadsPath(%s) is %s', (path, expected) => {
    expect(isUploadsPath(path)).toBe(expected);
  });

  describe('resolveAssetUrl', () => {
    beforeEach(() => {
      memory.store.set('tavik_api_base_url_v2', 'https://api.example.test');
      // The trailing slash is deliberate input: the expected addresses still have a single slash
      // after the host.
      memory.store.set('tavik_asset_base_url_v1', 'https://img.example.test/');
    });

    // Hosts are compared without a default port, so ':443' on https still matches the API host,
    // while ':8443' makes the address foreign and leaves it unchanged.
    it.each([
      ['', ''],
      [null, ''],
      ['  data:image/png;base64,AAAA ', 'data:image/png;base64,AAAA'],
      ['blob:https://app/1', 'blob:https://app/1'],
      ['/uploads/a.png', 'https://img.example.test/uploads/a.png'],
      ['/tavik/uploads/a.png', 'https://img.example.test/tavik/uploads/a.png'],
      ['/static/logo.png', 'https://api.example.test/static/logo.png'],
      ['uploads/a.png', 'https://api.example.test/uploads/a.png'],
      ['https://api.example.test/uploads/a.png?w=1#top', 'https://img.example.test/uploads/a.png?w=1#top'],
      ['/uploads/../x.png', 'https://api.example.test/uploads/../x.png'],
      ['https://api.example.test/uploads/../admin/x.png', 'https://api.example.test/uploads/../admin/x.png'],
      ['//API.example.test/uploads/a.png', 'https://img.example.test/uploads/a.png'],
      ['HTTPS://api.example.test:443/Uploads/a.png', 'https://img.example.test/Uploads/a.png'],
      ['https://img.example.test/uploads/a.png', 'https://img.example.test/uploads/a.png'],
      ['https://api.example.test/static/a.png', 'https://api.example.test/static/a.png'],
      ['https://api.example.test:8443/uploads/a.png', 'https://api.example.test:8443/uploads/a.png'],
      ['https://cdn.other.test/uploads/a.png', 'https://cdn.other.test/uploads/a.png'],
      ['//cdn.other.test/uploads/a.png', '//cdn.other.test/uploads/a.png'],
    ])('%j → %s', (value, expected) => {
      expect(resolveAssetUrl(value)).toBe(expected);
    });

    it('ignores a base URL that does not parse when comparing hosts', () => {
      memory.store.set('tavik_asset_base_url_v1', 'not a url');
      // The unparsable base yields no host to compare, but the API host still matches, and the
      // base is then joined as plain text.
      expect(resolveAssetUrl('https://api.example.test/uploads/a.png')).toBe('not a url/uploads/a.png');
      // A missing host must not count as a match, so a foreign address stays as it is.
      expect(resolveAssetUrl('https://elsewhere.test/uploads/a.png')).toBe('https://elsewhere.test/uploads/a.png');
    });
  });
});
