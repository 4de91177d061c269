/*
 * Checks uploadRule from both sides: which combinations of category, role, media type and size it
 * takes, and which refusal the others get. Each refused row breaks one condition and keeps the
 * rest valid, so the expected text shows which check answered. The size limits are tested at their
 * exact edge, and the set of types given to the object store is compared with a written-out list.
 */
import { describe, expect, it } from 'vitest';
import { ACCEPTED_MEDIA_TYPES, UPLOAD_REFUSALS, uploadRule } from './upload-categories.js';

const MB = 1024 * 1024;

describe('uploadRule', () => {
  it.each([
    ['a publish picture', 'creator_task_publish', 'image/png', 'png', 20 * MB],
    ['a publish video', 'creator_task_publish', 'video/mp4', 'mp4', 300 * MB],
    ['a receipt video in upper case', 'creator_receipt_video', 'VIDEO/QuickTime', 'mov', 300 * MB],
    ['an explanation as PDF', 'creator_exception_explain', 'application/pdf', 'pdf', 50 * MB],
    ['an account proof as text', 'creator_account_proof', 'text/plain', 'txt', 50 * MB],
    ['a freeze appeal picture', 'creator_freeze_appeal_image', 'image/heic', 'heic', 20 * MB],
  ])('takes %s', (_name, category, type, extension, maxBytes) => {
    // toEqual rejects extra fields, so an accepted upload must carry no refusal next to its rule.
    expect(uploadRule(category, 'creator', type, 1000)).toEqual({ role: 'creator', extension, maxBytes });
  });

  // The names inherited from Object.prototype are here because a plain lookup such as
  // CATEGORIES['toString'] would find a function and get past the first check. Zero, fractional
  // and NaN sizes share the text for an empty file.
  it.each([
    ['an unknown category', 'app', 'creator', 'image/png', 10, UPLOAD_REFUSALS.category],
    ['a name every object has', 'toString', 'creator', 'image/png', 10, UPLOAD_REFUSALS.category],
    ['a prototype name', '__proto__', 'creator', 'image/png', 10, UPLOAD_REFUSALS.category],
    ['another role\'s token', 'creator_task_publish', 'merchant', 'image/png', 10, UPLOAD_REFUSALS.role],
    ['a picture where only videos go', 'creator_receipt_video', 'creator', 'image/jpeg', 10, UPLOAD_REFUSALS.type],
    ['a page', 'creator_account_proof', 'creator', 'text/html', 10, UPLOAD_REFUSALS.type],
    ['a vector picture that can carry script', 'creator_task_publish', 'creator', 'image/svg+xml', 10, UPLOAD_REFUSALS.type],
    ['a type named like an object member', 'creator_task_publish', 'creator', 'constructor', 10, UPLOAD_REFUSALS.type],
    ['an empty file', 'creator_task_publish', 'creator', 'image/png', 0, UPLOAD_REFUSALS.empty],
    ['a fractional size', 'creator_task_publish', 'creator', 'image/png', 1.5, UPLOAD_REFUSALS.empty],
    ['no size', 'creator_task_publish', 'creator', 'image/png', Number.NaN, UPLOAD_REFUSALS.empty],
  ])('refuses %s', (_name, category, role, type, size, refusal) => {
    expect(uploadRule(category, role, type, size)).toEqual({ refusal });
  });

  // One category per kind is enough, since the limit belongs to the kind and not to the category.
  it.each([
    ['a picture', 'creator_task_publish', 'image/jpeg', 20 * MB],
    ['a video', 'creator_receipt_video', 'video/mp4', 300 * MB],
    ['a file', 'creator_account_proof', 'application/pdf', 50 * MB],
  ])('takes %s of its largest size and refuses one byte more', (_name, category, type, maxBytes) => {
    expect(uploadRule(category, 'creator', type, maxBytes)).toMatchObject({ maxBytes });
    // For a picture this is 20,971,521 bytes against a limit of 20,971,520.
    expect(uploadRule(category, 'creator', type, maxBytes + 1)).toEqual({ refusal: UPLOAD_REFUSALS.size(maxBytes) });
    expect(uploadRule(category, 'creator', type, 1)).toMatchObject({ maxBytes });
  });

  // A type added to or dropped from a category's kinds changes this set, so the list has to be
  // edited along with it.
  it('lets the store accept exactly the types some category takes', () => {
    expect([...ACCEPTED_MEDIA_TYPES].sort()).toEqual([
      'application/pdf', 'image/bmp', 'image/gif', 'image/heic', 'image/heif', 'image/jpeg', 'image/png', 'image/webp', 'text/plain',
      'video/3gpp', 'video/mp4', 'video/ogg', 'video/quicktime', 'video/webm', 'video/x-m4v',
    ]);
  });
});
