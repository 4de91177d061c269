/*
 * Runs the upload list against an in-memory platform with scripted pickers, action sheets, modals
 * and store replies. A file is first signed by the fake policy endpoint, then sent to the upload
 * handler, and its address comes back through the emitted list. The tests read that list, the
 * toasts and the recorded picker calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { MemoryPlatform } from '../../platform/memory';
import type { FormUpload } from '../../platform';
import { ok, setupMemoryPlatform } from '../../testing/platform';
import { saveToken } from '../../services/tokens';
import { useUploadList, type UploadListProps } from './upload-list';

let memory: MemoryPlatform;
/**
 * Numbers the signed uploads within a test. It becomes part of the key, so '1-a.png' and '2-b.png'
 * also show the order of the uploads.
 */
let signed = 0;

beforeEach(() => {
  memory = setupMemoryPlatform();
  saveToken('t', 'creator');
  signed = 0;
  memory.httpHandler = (request) => {
    if (request.url.endsWith('/api/common/osspolicy')) {
      signed += 1;
      const key = `k/${signed}-${String(request.data.name)}`;
      return { statusCode: 200, data: ok({ host: 'https://store.test/b', fields: { key }, url: `/b/${key}`, fullurl: `https://store.test/b/${key}`, key }) };
    }
    return { statusCode: 200, data: ok({}) };
  };
});

/**
 * Plays the parent's side of v-model: an emitted list is written back into the reactive props, so
 * `entries` and `full` follow as they would on a page.
 */
function mount(overrides: Partial<UploadListProps> = {}) {
  const props = reactive<UploadListProps>({ modelValue: [], category: 'creator_task_publish', accept: 'image', max: 3, ...overrides });
  const emitted: { event: string; value: unknown }[] = [];
  const list = useUploadList(props, ((event: string, value: unknown) => {
    emitted.push({ event, value });
    if (event === 'update:modelValue') props.modelValue = value as string[];
  }) as never);
  return { props, list, emitted };
}

/**
 * Ignores the requested count, which lets a test hand over more files than were asked for.
 */
const picked = (...names: string[]) => async () => names.map((name) => ({ path: `blob:x/${name}`, name, size: 10, type: 'image/png' }));

describe('UploadList', () => {
  it('asks for the room left and skips what does not fit', async () => {
    const { props, list, emitted } = mount({ modelValue: ['/b/old.png'] });
    memory.pickerState.imagePicker = picked('a.png', 'b.png', 'c.png');
    await list.add();
    // With max 3 and one entry the picker is asked for 2. It still returns three files, and c.png
    // is skipped because the list is full after b.png.
    expect(memory.pickerState.picks).toEqual([{ picker: 'image', count: 2 }]);
    expect(props.modelValue).toEqual(['/b/old.png', '/b/k/1-a.png', '/b/k/2-b.png']);
    expect(emitted.filter((e) => e.event === 'uploaded')).toHaveLength(2);
    expect(list.full.value).toBe(true);
    expect(list.entries.value[1]).toMatchObject({ kind: 'image', preview: 'https://store.test/b/k/1-a.png' });
  });

  it('replaces a picture in a full list with one file', async () => {
    const { props, list } = mount({ modelValue: ['/b/old.png'], max: 1 });
    memory.pickerState.imagePicker = picked('new.png');
    await list.replace(0);
    expect(memory.pickerState.picks[0]?.count).toBe(1);
    expect(props.modelValue).toEqual(['/b/k/1-new.png']);
    expect(list.replaceAt.value).toBeNull();
  });

  it('shows nothing for a cancelled picker or sheet, and opens nothing in demo mode', async () => {
    const { list } = mount({ accept: 'media' });
    memory.actionSheetHandler = async () => -1;
    await list.add();
    await mount().list.add();
    const demo = mount({ demo: true });
    await demo.list.add();
    expect(memory.toasts).toHaveLength(0);
    // The one pick belongs to the second list. The first stops at the dismissed sheet, and the
    // demo list returns before the permission notice.
    expect(memory.pickerState.picks).toHaveLength(1);
    expect(memory.requests).toHaveLength(0);
  });

  it('keeps what was uploaded before a refusal of the store and shows its text', async () => {
    const { props, list } = mount();
    memory.pickerState.imagePicker = picked('a.png', 'b.png');
    let uploads = 0;
    // Accepts the first file with 204 and refuses the second with 403. The first was already
    // emitted before the second started, so it stays in the list.
    memory.pickerState.uploadHandler = async (_form: FormUpload) => ({ statusCode: (uploads += 1) === 1 ? 204 : 403, data: '' });
    await list.add();
    expect(props.modelValue).toEqual(['/b/k/1-a.png']);
    expect(memory.toasts.at(-1)).toMatchObject({ title: 'OSS 上传失败：HTTP 403', icon: 'none' });
    expect(list.busy.value).toBe(false);
  });

  it('opens the video picker from the second sheet item and shows the transfer progress', async () => {
    const { list } = mount({ accept: 'media' });
    memory.actionSheetHandler = async () => 1;
    memory.pickerState.videoPicker = async () => ({ path: 'blob:x/v', size: 100 });
    const seen: (number | null)[] = [];
    memory.pickerState.uploadHandler = async (form) => {
      form.onProgress?.(37, 100);
      // The percentage has to be read during the transfer, since it is back to null once `add` has
      // finished.
      seen.push(list.progress.value);
      return { statusCode: 204, data: '' };
    };
    await list.add();
    expect(seen).toEqual([37]);
    expect(list.entries.value[0]?.kind).toBe('video');
  });

  it('stops quietly when the permission notice is declined', async () => {
    const { list } = mount();
    // Declines the notice, so `add` returns before it marks itself busy or opens a picker.
    memory.modalAnswers = [false];
    await list.add();
    expect(memory.pickerState.picks).toHaveLength(0);
  });
});
