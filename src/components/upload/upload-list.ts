/*
 * Backs an upload control whose list of stored values belongs to the parent: the bound array is
 * never edited here, a new one is emitted instead. A tap runs add, which asks for media
 * permission, has pick turn the picker's result into named files and uploads them one at a time.
 * replaceAt carries the target position through that whole path, and busy blocks another run while
 * files are picked and sent. What an upload reply tells about a file stays in two maps keyed by
 * stored value, from which entries builds its rows.
 */
import { computed, reactive, ref } from 'vue';
import { platform } from '../../platform';
import { resolveAssetUrl } from '../../services/asset-url';
import { submitFailureText } from '../../services/request';
import { mediaPermissionNotice } from '../../services/media/media-permission';
import { uploadToObjectStore, type UploadResult } from '../../services/upload/upload-service';
import {
  entryDisplayName,
  entryKind,
  isPickCancel,
  listAfterUpload,
  namePickedFile,
  pickCount,
  pickerFor,
  SHEET_ITEMS,
  UPLOAD_TEXTS,
  type EntryFacts,
  type EntryKind,
  type PickedFile,
  type UploadAccept,
} from '../../services/upload/upload-rules';

export interface UploadListProps {
  modelValue: string[];
  buttonText?: string;
  tip?: string;
  category?: string;
  accept?: UploadAccept | string;
  max?: number;
  grid?: boolean;
  materialTile?: boolean;
  demo?: boolean;
}

export interface UploadListEmits {
  (event: 'update:modelValue', value: string[]): void;
  (event: 'uploaded', value: UploadResult): void;
}

export interface UploadEntry {
  value: string;
  index: number;
  kind: EntryKind;
  preview: string;
  name: string;
}

export const UPLOAD_LIST_DEFAULTS = { buttonText: '上传文件', tip: '', category: 'app', accept: 'image', max: 9, grid: false, materialTile: false, demo: false } as const;

/** Rounded percentage of a transfer; null before the size is known. */
function percentOf(sent: number, total: number): number | null {
  // 999 of 1000 bytes gives 99, not 100, because the fraction is floored. The cap holds a sent
  // count above the total at 100.
  return total > 0 ? Math.min(100, Math.floor((sent / total) * 100)) : null;
}

/** The upload list: picks, uploads one file after another, previews, replaces and removes entries of its bound list. */
export function useUploadList(props: UploadListProps, emit: UploadListEmits) {
  // Undefined props are dropped before the spread, since an undefined value would overwrite its
  // default. Being a function, it reads the current props on each call.
  const settings = () => ({ ...UPLOAD_LIST_DEFAULTS, ...Object.fromEntries(Object.entries(props).filter(([, v]) => v !== undefined)) });
  const busy = ref(false);
  // Position being overwritten; null while files are added. It also lifts the limit in add,
  // because a replacement may run on a full list.
  const replaceAt = ref<number | null>(null);
  /** Percentage of the file on its way, for the busy tile. */
  const progress = ref<number | null>(null);
  const previews = reactive(new Map<string, string>());
  // Values that were not uploaded through this instance have no facts or preview; entries then
  // resolves the value itself.
  const facts = reactive(new Map<string, EntryFacts>());

  const full = computed(() => props.modelValue.length >= settings().max);
  const gridMode = computed(() => settings().accept === 'image' && settings().grid);
  const busyLabel = computed(() => (progress.value === null ? '上传中...' : `上传中 ${progress.value}%`));

  const entries = computed<UploadEntry[]>(() =>
    props.modelValue.map((value, index) => {
      const known = facts.get(value);
      return {
        value,
        index,
        kind: entryKind(value, known, settings().accept),
        preview: previews.get(value) ?? resolveAssetUrl(known?.fullurl || value),
        name: entryDisplayName(value, index),
      };
    }),
  );

  async function pick(): Promise<PickedFile[]> {
    const { pickers, ui } = platform();
    const accept = settings().accept;
    const count = pickCount(settings().max, props.modelValue.length, replaceAt.value !== null);
    const items = SHEET_ITEMS[accept as UploadAccept];
    const sheetIndex = items ? await ui.showActionSheet('', items) : -1;
    // Without a sheet the index is -1 as well, so the index alone cannot mean a dismissal; only a
    // negative index with items shown ends the pick.
    if (items && sheetIndex < 0) return [];
    const picker = pickerFor(accept, sheetIndex, pickers.pickFiles !== null);
    const now = Date.now();
    if (picker === 'video') return [namePickedFile('video', await pickers.pickVideo(), now, 0)];
    // Where the platform has no file picker, pickFiles is null and the image picker takes over.
    const raws = picker === 'file' && pickers.pickFiles ? await pickers.pickFiles(count) : await pickers.pickImages(count);
    return raws.map((raw, i) => namePickedFile(picker, raw, now, i));
  }

  async function add(): Promise<void> {
    if (busy.value || (full.value && replaceAt.value === null)) return;
    if (settings().demo) {
      replaceAt.value = null;
      return;
    }
    if (!(await mediaPermissionNotice())) {
      replaceAt.value = null;
      return;
    }
    busy.value = true;
    try {
      const files = await pick();
      // A local copy grows through the loop, so each emit builds on the uploads before it without
      // waiting for the parent to hand the new list back.
      let list = [...props.modelValue];
      for (const file of files) {
        if (!file.path || (list.length >= settings().max && replaceAt.value === null)) continue;
        progress.value = null;
        const result = await uploadToObjectStore(file.path, {
          name: file.name,
          size: file.size,
          type: file.type,
          category: settings().category,
          onProgress: (sent, total) => {
            progress.value = percentOf(sent, total);
          },
        });
        // Both maps are filled before the emit, so rows computed from the new list already find
        // their preview and facts.
        const preview = resolveAssetUrl(result.fullurl || result.url);
        previews.set(result.url, preview);
        facts.set(result.url, { fullurl: resolveAssetUrl(result.fullurl), name: result.name, type: result.type });
        list = listAfterUpload(list, result.url, settings().max, replaceAt.value);
        emit('update:modelValue', list);
        emit('uploaded', result);
      }
    } catch (error) {
      // A cancelled picker stays silent. Any other failure ends the loop, but files emitted before
      // it remain in the list.
      if (!isPickCancel(error)) platform().ui.showToast(submitFailureText(error, UPLOAD_TEXTS.fallback), 'none');
    } finally {
      busy.value = false;
      replaceAt.value = null;
      progress.value = null;
    }
  }

  function replace(index: number): Promise<void> {
    // Checked before replaceAt is set: the running loop reads that value for each file, so a late
    // tap would move its target.
    if (busy.value) return Promise.resolve();
    replaceAt.value = index;
    return add();
  }

  function remove(index: number): void {
    // Filters by position, so of two equal values only the tapped one goes.
    emit(
      'update:modelValue',
      props.modelValue.filter((_, i) => i !== index),
    );
  }

  return { busy, replaceAt, progress, busyLabel, full, gridMode, entries, add, replace, remove, settings };
}
