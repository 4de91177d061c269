/*
 * Runs the switch composable on the in-memory platform, with a fake settings server that answers
 * reads with true and either echoes a save or fails it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { ok, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { saveToken } from '../../services/tokens';
import { useDeadlineReminderSwitch } from './deadline-reminder-switch';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform();
  saveToken('t', 'creator');
});

function server(saveStatus = 200): void {
  memory.httpHandler = (request) => {
    if (request.method === 'GET') return { statusCode: 200, data: ok({ deadline_reminders: true }) };
    // A successful save echoes the value it was sent, because the composable shows the server's
    // answer and not its own guess.
    return saveStatus === 200 ? { statusCode: 200, data: ok({ deadline_reminders: request.data.deadline_reminders }) } : { statusCode: saveStatus, data: '' };
  };
}

describe('the deadline reminder switch', () => {
  it('shows the server value and saves a change there', async () => {
    server();
    const reminders = useDeadlineReminderSwitch(() => 'creator');
    // Loading has to come first: change returns at once while the value is still null.
    await reminders.load();
    expect(reminders.on.value).toBe(true);
    await reminders.change(false);
    expect(reminders.on.value).toBe(false);
    expect(requestsTo(memory, '/api/user/settings').map((request) => request.data)).toEqual([{}, { deadline_reminders: false }]);
  });

  it('goes back to what the server holds when saving fails', async () => {
    server(500);
    const reminders = useDeadlineReminderSwitch(() => 'creator');
    await reminders.load();
    await reminders.change(false);
    // The switch showed false while the save was under way; the 500 puts the loaded true back.
    expect(reminders.on.value).toBe(true);
    expect(memory.toasts.at(-1)?.title).toBe('HTTP 500');
  });
});
