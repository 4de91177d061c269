import type { DownloadResult } from './types';

/** The web build's download: the reply's body as a blob address, with the reply's status. */

// As the manifest's networkTimeout.downloadFile.
const DOWNLOAD_TIMEOUT_MS = 60_000;

export async function download(url: string, load: typeof fetch = fetch): Promise<DownloadResult> {
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), DOWNLOAD_TIMEOUT_MS);
  try {
    const reply = await load(url, { signal: stop.signal });
    const body = await reply.blob();
    return { statusCode: reply.status, tempFilePath: URL.createObjectURL(body) };
  } catch {
    throw new Error(stop.signal.aborted ? 'downloadFile:fail timeout' : 'downloadFile:fail');
  } finally {
    clearTimeout(timer);
  }
}
