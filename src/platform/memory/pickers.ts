import type { FormUpload, FormUploadResult, PickerPort, RawPickedFile, TransferPort } from '../types';

/** Scripted pickers and a recording form uploader. */
export interface MemoryPickerState {
  /** What the next pick answers (per picker); a rejection stands for a cancel or a failure. Cancels by default. */
  imagePicker: (count: number) => Promise<RawPickedFile[]>;
  videoPicker: () => Promise<RawPickedFile>;
  /** null: the platform has no file picker. */
  filePicker: ((count: number) => Promise<RawPickedFile[]>) | null;
  picks: { picker: 'image' | 'video' | 'file'; count: number }[];
  uploads: FormUpload[];
  /** Answers each form upload; the default answers 204. */
  uploadHandler: (upload: FormUpload) => Promise<FormUploadResult>;
}

export interface MemoryPickers {
  pickerState: MemoryPickerState;
  pickers: PickerPort;
  transfer: TransferPort;
}

const cancel = (name: string) => Promise.reject(Object.assign(new Error(`${name}:fail cancel`), { errMsg: `${name}:fail cancel` }));

export function addPickers<T extends object>(memory: T): T & MemoryPickers {
  const target = memory as T & MemoryPickers;
  const state: MemoryPickerState = {
    imagePicker: () => cancel('chooseImage'),
    videoPicker: () => cancel('chooseVideo'),
    filePicker: null,
    picks: [],
    uploads: [],
    uploadHandler: async () => ({ statusCode: 204, data: '' }),
  };
  target.pickerState = state;
  target.pickers = {
    pickImages(count) {
      state.picks.push({ picker: 'image', count });
      return state.imagePicker(count);
    },
    pickVideo() {
      state.picks.push({ picker: 'video', count: 1 });
      return state.videoPicker();
    },
    get pickFiles() {
      const picker = state.filePicker;
      if (!picker) return null;
      return (count: number) => {
        state.picks.push({ picker: 'file', count });
        return picker(count);
      };
    },
  };
  target.transfer = {
    formUpload(upload) {
      state.uploads.push(upload);
      return state.uploadHandler(upload);
    },
  };
  return target;
}
