/*
 * Lets the user pick images, videos or files, and uploads a file as a form. Each picker brings
 * uni's result into the same shape through fileOf, so callers need not know which platform or
 * dialog it came from. Failures, a cancelled dialog among them, go through failure and reject with
 * an Error that still carries errMsg and code.
 */
import type { PickerPort, RawPickedFile, TransferPort } from './types';

interface UniTempFile {
  path?: string;
  name?: string;
  size?: number;
  type?: string;
}

/** The failure as uni reports it, kept as a record so its errMsg and code can be read. */
function failure(error: unknown): Error {
  // The web build rejects with a bare text ("chooseVideo:fail cancel").
  const record = (typeof error === 'object' && error !== null ? error : {}) as { errMsg?: unknown; message?: unknown; code?: unknown };
  // The first string found wins: the error itself, then errMsg, then message, else ''. A bare
  // "chooseVideo:fail cancel" thus ends up as both message and errMsg, with code undefined, so a
  // caller can detect a cancel the same way in either case.
  const text =
    typeof error === 'string' ? error : typeof record.errMsg === 'string' ? record.errMsg : typeof record.message === 'string' ? record.message : '';
  return Object.assign(new Error(text), { errMsg: text, code: record.code });
}

/**
 * Unknown fields stay undefined instead of being guessed, so a size of 0 means an empty file and
 * not a missing size.
 */
function fileOf(temp: UniTempFile, fallbackPath: string): RawPickedFile {
  // In the browser the temp file is a File with its own name and type.
  const file = temp as UniTempFile & { name?: unknown; type?: unknown };
  return {
    path: temp.path ?? fallbackPath,
    name: typeof file.name === 'string' ? file.name : undefined,
    size: typeof temp.size === 'number' ? temp.size : undefined,
    type: typeof file.type === 'string' ? file.type : undefined,
  };
}

type ChooseFile = (options: {
  count: number;
  type: string;
  success: (result: { tempFiles: UniTempFile[]; tempFilePaths?: string[] }) => void;
  fail: (error: unknown) => void;
}) => void;

export const uniPickers: PickerPort = {
  pickImages: (count) =>
    new Promise((resolve, reject) => {
      uni.chooseImage({
        count,
        sizeType: ['original'],
        success: (result) => {
          // uni's types allow a single value as well as an array, so both lists are made arrays
          // first. They are then paired by position: a second file without a path of its own takes
          // paths[1], or '' if there is none.
          const files = (Array.isArray(result.tempFiles) ? result.tempFiles : [result.tempFiles]) as UniTempFile[];
          const paths = (Array.isArray(result.tempFilePaths) ? result.tempFilePaths : [result.tempFilePaths]) as string[];
          resolve(files.map((file, i) => fileOf(file, paths[i] ?? '')));
        },
        fail: (error) => reject(failure(error)),
      });
    }),
  pickVideo: () =>
    new Promise((resolve, reject) => {
      uni.chooseVideo({
        sourceType: ['album', 'camera'],
        compressed: false,
        success: (result) => {
          const file = (result as { tempFile?: UniTempFile }).tempFile;
          // The temp file is optional and mainly contributes the name. Path and size come from the
          // result itself and are written after the spread so that they override what fileOf
          // filled in; swapping the order would lose them.
          resolve({ ...fileOf(file ?? {}, result.tempFilePath), path: result.tempFilePath, size: result.size, type: file?.type });
        },
        fail: (error) => reject(failure(error)),
      });
    }),
  // Looked up at use: the script runtime defines uni only once the app runs.
  get pickFiles() {
    // Null tells the caller that this platform has no general file picker, so it must be checked
    // before the call. The check runs each time the property is read.
    const chooseFile = (uni as unknown as { chooseFile?: ChooseFile }).chooseFile;
    if (typeof chooseFile !== 'function') return null;
    return (count: number) =>
      new Promise<RawPickedFile[]>((resolve, reject) => {
        chooseFile({
          count,
          type: 'all',
          success: (result) => resolve(result.tempFiles.map((file, i) => fileOf(file, result.tempFilePaths?.[i] ?? ''))),
          fail: (error) => reject(failure(error)),
        });
      });
  },
};

export const uniTransfer: TransferPort = {
  formUpload: ({ url, filePath, fileField, fields, onProgress }) =>
    new Promise((resolve, reject) => {
      const task = uni.uploadFile({
        url,
        filePath,
        name: fileField,
        formData: fields,
        // An HTTP error status resolves too: a 500 arrives here with its statusCode, and rejection
        // is left for requests that failed to complete. Callers must check the status. A body that
        // is not text becomes ''.
        success: (result) => resolve({ statusCode: result.statusCode, data: typeof result.data === 'string' ? result.data : '' }),
        fail: (error) => reject(failure(error)),
      });
      // Progress can be attached only once the task exists, and it is skipped if the platform
      // returns no task with that method. The handler gets bytes sent first, then bytes expected.
      if (onProgress && task && typeof task.onProgressUpdate === 'function') {
        task.onProgressUpdate((progress) => onProgress(progress.totalBytesSent, progress.totalBytesExpectedToSend));
      }
    }),
};
