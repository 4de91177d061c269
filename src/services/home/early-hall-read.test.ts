/*
 * Checks the hall page that is requested ahead of the home screen: started once, then handed over
 * to a take with the same query. The clock is injected, so age is tested by changing a number
 * instead of waiting. Answers come from the in-memory platform, which also records the pictures
 * warmed along the way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { ok, replyJson, setupMemoryPlatform } from '../../testing/platform';
import { saveToken } from '../tokens';
import { hallQuery, initialHallSelection } from '../tasks/hall-filters';
import { firstHallQuery, HALL_PAGE_SIZE, startEarlyHallRead, takeEarlyHallRead } from './early-hall-read';

let memory: MemoryPlatform;
let now = 0;
/**
 * Reads `now` at each call, so a test can age a read between start and take.
 */
const clock = () => now;
let signIns = 0;

beforeEach(() => {
  memory = setupMemoryPlatform();
  // A new sign-in each time: the hall's cached answers belong to the sign-in.
  signIns += 1;
  saveToken(`creator-token-${signIns}`, 'creator');
  now = 1_000_000;
});

describe('the early hall read', () => {
  // The query's JSON is the key of the read, so the same fields in another order would miss it:
  // {"page":1,"limit":2} and {"limit":2,"page":1} are different strings. Comparing objects with
  // `toEqual` would not notice that.
  it('asks what the home screen asks first, key for key in the same order (the answer is taken by its JSON)', () => {
    const screenQuery = { ...hallQuery(initialHallSelection()), page: 1, limit: HALL_PAGE_SIZE };
    expect(JSON.stringify(firstHallQuery())).toBe(JSON.stringify(screenQuery));
  });

  it('is taken once, for the same query only', async () => {
    replyJson(memory, { '/api/task/hall': ok({ rows: [], total: 0 }) });
    startEarlyHallRead(clock);
    expect(takeEarlyHallRead({ ...firstHallQuery(), task_type: 'video' }, clock)).toBeNull();
    // The take for another query has used up the read, so even the matching query now gets null
    // and a new start is needed.
    expect(takeEarlyHallRead(firstHallQuery(), clock)).toBeNull();
    startEarlyHallRead(clock);
    await expect(takeEarlyHallRead(firstHallQuery(), clock)).resolves.toEqual({ rows: [], total: 0 });
    expect(takeEarlyHallRead(firstHallQuery(), clock)).toBeNull();
  });

  it('starts the first cards\' pictures as soon as the page arrives', async () => {
    const rows = [1, 2, 3, 4].map((id) => ({ id, title: `t${id}`, product_main_image: `/uploads/p${id}.png` }));
    replyJson(memory, { '/api/task/hall': ok({ rows, total: 4 }) });
    startEarlyHallRead(clock);
    await takeEarlyHallRead(firstHallQuery(), clock);
    // Pictures are warmed in a `then` callback on the answer; this gives pending callbacks one
    // more turn before the count.
    await Promise.resolve();
    // Four rows arrive, but only the first `FIRST_SCREEN_CARDS`, 3, are warmed, in row order.
    expect(memory.warmedImages).toHaveLength(3);
    expect(memory.warmedImages.every((url, index) => url.endsWith(`/uploads/p${index + 1}.png`))).toBe(true);
  });

  it('is not taken once it is older than the hall may be kept', () => {
    replyJson(memory, { '/api/task/hall': ok({ rows: [], total: 0 }) });
    startEarlyHallRead(clock);
    now += 30_001;
    expect(takeEarlyHallRead(firstHallQuery(), clock)).toBeNull();
  });

  // The warming step handles a rejection on its own branch of the promise. That keeps an untaken
  // failure quiet without hiding it from a caller who takes the read.
  it('hands its failure to the screen that takes it, and to nobody when untaken', async () => {
    memory.httpHandler = () => ({ statusCode: 500, data: '' });
    startEarlyHallRead(clock);
    await expect(takeEarlyHallRead(firstHallQuery(), clock)).rejects.toThrow();
    // Untaken: no unhandled rejection fails the run.
    startEarlyHallRead(clock);
    // Lets the failed request settle while nobody has taken it, which is when an unhandled
    // rejection would surface.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(takeEarlyHallRead({ ...firstHallQuery(), page: 2 }, clock)).toBeNull();
  });
});
