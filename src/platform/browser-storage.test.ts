/*
 * Checks the stored text of each kind of value against an exact literal and then reads it back, so
 * both halves of the format are pinned and not just their agreement. A Map-backed fake takes the
 * place of the browser's storage, which lets a test look at the raw text beside the decoded value.
 */
import { describe, expect, it } from 'vitest';
import { browserStorage, decodeStored, encodeStored } from './browser-storage';

function fakeStore() {
  const items = new Map<string, string>();
  return {
    items,
    // A Map answers undefined for a missing key, the browser's storage answers null; the fake
    // keeps to null.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe('the web build storage format', () => {
  it.each([
    ['a text as it is', 'tok-123', 'tok-123'],
    ['a boolean', true, '{"type":"boolean","data":true}'],
    ['a number', 141, '{"type":"number","data":141}'],
    ['a record', { id: 7, name: 'a' }, '{"type":"object","data":{"id":7,"name":"a"}}'],
  ])('writes %s and reads it back', (_case, value, stored) => {
    const store = fakeStore();
    const storage = browserStorage(store);
    storage.set('k', value);
    expect(store.items.get('k')).toBe(stored);
    expect(storage.get('k')).toEqual(value);
  });

  it.each([
    ['a text that is not such a record', '{"a":1}', '{"a":1}'],
    ['a text that is not JSON', '{oops', '{oops'],
    ['a number text', '123', '123'],
    ['a record whose data has another type', '{"type":"number","data":"7"}', '{"type":"number","data":"7"}'],
    ['a record without data', '{"type":"string"}', ''],
    ['a date', '{"type":"object","data":"2026-12-24T03:00:00.000Z"}', new Date('2026-12-24T03:00:00.000Z')],
  ])('reads %s as the framework does', (_case, raw, expected) => {
    expect(decodeStored(raw)).toEqual(expected);
  });

  it('reads missing and empty as absent, removes, and survives a refused storage', () => {
    const store = fakeStore();
    const storage = browserStorage(store);
    expect(storage.get('missing')).toBeUndefined();
    // The empty text does get stored, since strings are not wrapped; it is `get` that turns it
    // into undefined.
    storage.set('empty', '');
    expect(storage.get('empty')).toBeUndefined();
    storage.set('k', 'v');
    storage.remove('k');
    expect(storage.get('k')).toBeUndefined();
    const refused = browserStorage(null);
    refused.set('k', 'v');
    expect(refused.get('k')).toBeUndefined();
    // JSON.stringify drops a property whose value is undefined, so only the type remains.
    expect(encodeStored(undefined)).toBe('{"type":"undefined"}');
  });
});
