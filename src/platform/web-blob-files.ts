/**
 * Files the web build's pickers handed out, by the blob address they go by: an upload then sends
 * the file itself, under its own name, without reading it back through the address.
 */

const files = new Map<string, File>();

/** The address a picked file goes by from now on. */
export function addressOf(file: File): string {
  const url = URL.createObjectURL(file);
  files.set(url, file);
  return url;
}

export function fileAt(url: string): File | undefined {
  return files.get(url);
}
