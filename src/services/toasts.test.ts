/*
 * Runs both toast helpers against the in-memory platform; an empty object as the error ends in the
 * general failure text 操作失败.
 */
import { expect, it } from 'vitest';
import { setupMemoryPlatform } from '../testing/platform';
import { showErrorToast, showSuccessToast } from './toasts';

it('shows failures without an icon and successes with the success icon', () => {
  const memory = setupMemoryPlatform();
  showErrorToast({});
  showSuccessToast('已保存');
  expect(memory.toasts).toEqual([{ title: '操作失败', icon: 'none' }, { title: '已保存', icon: 'success' }]);
});
