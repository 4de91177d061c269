import type { RawPickedFile } from './types';
import { addressOf } from './web-blob-files';

/**
 * The web build's pickers: the browser's file chooser through a hidden file input. Cancelling
 * rejects as the runtime's pickers do ("chooseImage:fail cancel"), so callers tell it from a failure.
 */

type PickerName = 'chooseImage' | 'chooseVideo' | 'chooseFile';

interface Pick {
  name: PickerName;
  /** The input's accept list, "" for any file. */
  accept: string;
  count: number;
}

function cancelled(name: PickerName): Error {
  const text = `${name}:fail cancel`;
  return Object.assign(new Error(text), { errMsg: text });
}

export function pickedRecord(file: File, address: (file: File) => string = addressOf): RawPickedFile {
  return { path: address(file), name: file.name, size: file.size, type: file.type };
}

/** Opens the chooser; resolves with at most `count` chosen files. */
export function chooseFiles(doc: Document, pick: Pick): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    if (pick.accept) input.accept = pick.accept;
    input.multiple = pick.count > 1;
    input.hidden = true;
    input.dataset.test = 'app-file-input';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      done();
      const chosen = Array.from(input.files ?? []).slice(0, Math.max(1, pick.count));
      if (chosen.length) resolve(chosen);
      else reject(cancelled(pick.name));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(cancelled(pick.name));
    });
    // Some browsers open no chooser for an input outside the page.
    doc.body.appendChild(input);
    input.click();
  });
}

export const pickImages = (doc: Document, count: number): Promise<RawPickedFile[]> =>
  chooseFiles(doc, { name: 'chooseImage', accept: 'image/*', count }).then((files) => files.map((file) => pickedRecord(file)));

export const pickVideo = (doc: Document): Promise<RawPickedFile> =>
  chooseFiles(doc, { name: 'chooseVideo', accept: 'video/*', count: 1 }).then(([file]) => pickedRecord(file as File));

export const pickAnyFiles = (doc: Document, count: number): Promise<RawPickedFile[]> =>
  chooseFiles(doc, { name: 'chooseFile', accept: '', count }).then((files) => files.map((file) => pickedRecord(file)));
