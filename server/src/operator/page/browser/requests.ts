/** The operator endpoints as the page reaches them: JSON out, the answer in words back. */

export interface CallResult {
  ok: boolean;
  /** 0 when no answer came. */
  status: number;
  /** The parsed JSON answer, or its text when it was not JSON. */
  data: unknown;
}

// The page is /__operator/; every path of a section is under it.
const base = location.pathname.replace(/\/+$/, '');

export async function call(method: string, path: string, body?: unknown): Promise<CallResult> {
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.headers = { 'content-type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  try {
    const response = await fetch(base + path, init);
    const text = await response.text();
    let data: unknown = text;
    try {
      data = JSON.parse(text);
    } catch {
      /* not JSON: shown as text */
    }
    return { ok: response.ok, status: response.status, data };
  } catch (error) {
    return { ok: false, status: 0, data: String(error) };
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A reply in words: its fields as "name: value", lists by their count. */
export function describe(data: unknown): string {
  if (data === null || data === undefined) return '';
  if (typeof data !== 'object') return String(data);
  if (Array.isArray(data)) return data.length + (data.length === 1 ? ' item' : ' items');
  return Object.entries(data)
    .map(([key, value]) => key.replace(/_/g, ' ') + ': ' + (value !== null && typeof value === 'object' ? describe(value) : String(value)))
    .join(' · ');
}

function reasonOf(data: unknown): unknown {
  return isRecord(data) ? data.message || data.msg || data.error : '';
}

export function show(output: HTMLElement, result: CallResult): void {
  const { data } = result;
  output.textContent = result.ok
    ? 'Done — ' + (describe(data) || 'no details')
    : 'Refused' + (result.status ? ' (HTTP ' + result.status + ')' : '') + ' — ' + (reasonOf(data) || describe(data) || 'no answer');
  output.dataset.state = result.ok ? 'ok' : 'error';
}
