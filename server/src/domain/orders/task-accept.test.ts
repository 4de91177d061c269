/*
 * Pins how deadlines chain from the acceptance time.
 */
import { describe, expect, it } from 'vitest';
import { orderDeadlines } from './task-accept.js';

describe('the deadlines an acceptance starts', () => {
  it.each([
    ['with a publish step', { workflow_version: 2, publish_window_seconds: 100, receipt_window_seconds: 50 }, { publish: 1100, receipt: 1150, general: 1150 }],
    ['without one, the receipt runs from the acceptance', { workflow_version: 1, publish_window_seconds: 100, receipt_window_seconds: 50 }, { publish: 0, receipt: 1050, general: 1050 }],
  ])('%s', (_label, task, deadlines) => {
    // Accepted at 1000: 1000 + 100 = 1100, then 1100 + 50 = 1150. Version 1 has no publish
    // deadline, so 1000 + 50 = 1050.
    expect(orderDeadlines(task, 1000)).toEqual(deadlines);
  });
});
