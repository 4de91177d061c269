import type { FormUpload, FormUploadResult, MediaPort, RawPickedFile, TransferPort } from './types';

/** Scripted pickers and a recording uploader for tests. */
export interface MemoryMedia {
  /** What the next pick answers (per picker); a rejection stands for a cancel or a failure. */
  imagePicker: (count: number) => Promise<RawPickedFile[]>;
  videoPicker: () => Promise<RawPickedFile>;
  /** null: the platform has no file picker. */
  filePicker: ((count: number) => Promise<RawPickedFile[]>) | null;
  picks: { picker: 'image' | 'video' | 'file'; count: number }[];
  uploads: FormUpload[];
  /** Answers each form upload; the default answers 204. */
  uploadHandler: (upload: FormUpload) => Promise<FormUploadResult>;
}

export function createMemoryMedia(): { state: MemoryMedia; media: MediaPort; transfer: TransferPort } {
  const state: MemoryMedia = {
    imagePicker: () => Promise.reject(Object.assign(new Error('chooseImage:fail cancel'), { errMsg: 'chooseImage:fail cancel' })),
    videoPicker: () => Promise.reject(Object.assign(new Error('chooseVideo:fail cancel'), { errMsg: 'chooseVideo:fail cancel' })),
    filePicker: null,
    picks: [],
    uploads: [],
    uploadHandler: async () => ({ statusCode: 204, data: '' }),
  };
  const media: MediaPort = {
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
  const transfer: TransferPort = {
    formUpload(upload) {
      state.uploads.push(upload);
      return state.uploadHandler(upload);
    },
  };
  return { state, media, transfer };
}
