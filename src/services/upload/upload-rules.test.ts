/*
 * Checks the pure upload rules: who authorizes a category, how files are named and classified, how
 * failures read, and how a list grows. The tables pair inputs with exact results, and many rows
 * sit on the border between two branches. Time and position are passed in as plain numbers, so
 * generated names are predictable without a fake clock.
 */
import { describe, expect, it } from 'vitest';
import {
  entryDisplayName,
  entryKind,
  isPickCancel,
  listAfterUpload,
  namePickedFile,
  type PickerKind,
  pickCount,
  pickerFor,
  transferFailureText,
  uploadNameOf,
  uploadRoleOf,
  UPLOAD_TEXTS,
} from './upload-rules';

describe('uploadRoleOf and uploadNameOf', () => {
  // The underscore belongs to the prefix, which is why creatorx has no role.
  it.each([
    ['creator_receipt_video', 'creator'],
    ['merchant_task_material', 'merchant'],
    ['app', null],
    ['creatorx', null],
  ])('%s -> %s', (category, role) => expect(uploadRoleOf(category)).toBe(role));

  // A given name wins over the path. Otherwise the query is cut first and the last segment
  // decoded; a path ending in a slash has an empty segment, so the time 42 names the upload.
  it.each([
    ['/tmp/a.jpg', 'given.jpg', 'given.jpg'],
    ['blob:http://x/tmp/%E5%9B%BE.jpg?t=1', undefined, '图.jpg'],
    ['/tmp/', undefined, 'upload-42'],
    ['', '', 'upload-42'],
  ])('%s (%s) -> %s', (path, name, expected) => expect(uploadNameOf(path, name, 42)).toBe(expected));
});

describe('transferFailureText', () => {
  // The hint is "upload fail" with a space, so "uploadFile:fail" alone keeps its own text while
  // the longer message becomes the network text. Matching ignores case.
  it.each([
    [new Error('uploadFile:fail'), 'uploadFile:fail'],
    [new Error('uploadFile:fail upload fail'), UPLOAD_TEXTS.network],
    [new TypeError('Failed to fetch'), UPLOAD_TEXTS.network],
    [{ errMsg: 'blocked by CORS policy' }, UPLOAD_TEXTS.network],
    [new Error('NetworkError when attempting'), UPLOAD_TEXTS.network],
    [null, UPLOAD_TEXTS.failed],
  ])('%s -> %s', (error, text) => expect(transferFailureText(error)).toBe(text));
});

describe('isPickCancel', () => {
  // A bare picker failure counts as a cancel only with code 0 and nothing but spaces after "fail";
  // a stated reason such as "no permission" makes it a real error.
  it.each([
    [{ errMsg: 'chooseImage:fail cancel' }, true],
    [new Error('用户取消'), true],
    [{ errMsg: 'showActionSheet:fail Cancelled' }, true],
    [{ code: 0, errMsg: 'chooseVideo:fail  ' }, true],
    [{ code: 0, errMsg: 'chooseImage:fail no permission' }, false],
    [{ code: 1, errMsg: 'chooseImage:fail' }, false],
    [new Error('disk full'), false],
  ])('%j -> %s', (error, expected) => expect(isPickCancel(error)).toBe(expected));
});

describe('entryKind and entryDisplayName', () => {
  // The type decides first, even against accept, then the extension, then accept. Cutting at the
  // first question mark keeps the .mp4 in the query from turning the JPG into a video.
  it.each<[string, { type?: string; name?: string; fullurl?: string } | undefined, string, string]>([
    ['/u/a.mov', undefined, 'all', 'video'],
    ['/u/a.pdf', undefined, 'all', 'file'],
    ['/u/a', { type: 'image/png' }, 'all', 'image'],
    ['/u/a', { type: 'video/mp4' }, 'image', 'video'],
    ['/u/a.JPG?x=1.mp4', undefined, 'all', 'image'],
    ['/u/%E5%9B%BE.heic', undefined, 'all', 'image'],
    ['/u/a', undefined, 'image', 'image'],
    ['/u/a', undefined, 'video', 'video'],
    ['/u/a', undefined, 'media', 'file'],
  ])('%s %j (%s) -> %s', (value, facts, accept, kind) => expect(entryKind(value, facts, accept)).toBe(kind));

  it('names a file by its last segment or its position', () => {
    expect(entryDisplayName('/u/report.pdf?sig=1', 0)).toBe('report.pdf');
    expect(entryDisplayName('/u/', 2)).toBe('文件3');
  });
});

describe('picking and the new list', () => {
  it('asks for the room left, one while replacing', () => {
    expect(pickCount(3, 1, false)).toBe(2);
    expect(pickCount(1, 1, true)).toBe(1);
    // The room left is 1 - 1 = 0, raised to 1 so that a picker is not asked for zero files.
    expect(pickCount(1, 1, false)).toBe(1);
  });

  it('replaces at the position or appends within max', () => {
    expect(listAfterUpload(['a', 'b'], 'c', 2, 1)).toEqual(['a', 'c']);
    // The list is full, so appending and then cutting to 2 drops the new entry and keeps the old
    // ones.
    expect(listAfterUpload(['a', 'b'], 'c', 2, null)).toEqual(['a', 'b']);
    expect(listAfterUpload(['a'], 'c', 3, null)).toEqual(['a', 'c']);
  });

  // Index -1 stands for no sheet shown. Without a file picker, "file" falls back to images, and an
  // unknown accept value does too.
  it.each<[string, number, boolean, string]>([
    ['image', -1, true, 'image'],
    ['video', -1, true, 'video'],
    ['file', -1, true, 'file'],
    ['file', -1, false, 'image'],
    ['media', 1, true, 'video'],
    ['media', 0, true, 'image'],
    ['all', 2, true, 'file'],
    ['all', 1, true, 'video'],
    ['whatever', 0, true, 'image'],
  ])('accept %s, item %s -> %s picker', (accept, index, hasFile, picker) => expect(pickerFor(accept, index, hasFile)).toBe(picker));
});

describe('namePickedFile', () => {
  // Names come from the picker, then the path, then the time 7; only image names add the position
  // 2. An empty video type becomes video/mp4, while a file's stays empty. Path and size are not
  // compared here.
  it.each<[PickerKind, { path: string; name?: string; type?: string }, { name: string; type: string }]>([
    ['image', { path: 'blob:x/abc' }, { name: 'abc', type: 'image/jpeg' }],
    ['image', { path: '', name: 'p.png', type: 'image/png' }, { name: 'p.png', type: 'image/png' }],
    ['image', { path: '' }, { name: 'image-7-2.jpg', type: 'image/jpeg' }],
    ['video', { path: '/t/clip.mov', type: 'video/quicktime' }, { name: 'clip.mov', type: 'video/quicktime' }],
    ['video', { path: '/t/clip', type: '' }, { name: 'clip', type: 'video/mp4' }],
    ['video', { path: '' }, { name: 'video-7.mp4', type: 'video/mp4' }],
    ['file', { path: '' }, { name: 'file-7', type: '' }],
  ])('%s %j', (picker, raw, expected) => expect(namePickedFile(picker, raw, 7, 2)).toMatchObject(expected));
});
