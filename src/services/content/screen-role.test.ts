/*
 * Checks that the role asked for in a screen's address counts only in a two-role build. The build
 * role set by one test is reset after each, so it cannot leak into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setBuildRoleForTests } from '../session';
import { screenRoleOf } from './screen-role';

afterEach(() => setBuildRoleForTests(null));

describe('screenRoleOf', () => {
  it.each([undefined, '', 'merchant', 'creator', 'admin'])('is the creator role in this build whatever the address says (%s)', (asked) => {
    expect(screenRoleOf(asked)).toBe('creator');
  });

  it('follows the address only in a two-role build', () => {
    setBuildRoleForTests('');
    expect([screenRoleOf('creator'), screenRoleOf('merchant'), screenRoleOf(undefined)]).toEqual(['creator', 'merchant', 'merchant']);
  });
});
