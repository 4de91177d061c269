/*
 * Turns an action record into a form that sends its fields as one request and prints the answer in
 * the section's output.
 */
import type { OperatorAction } from '../types.js';
import { el } from './dom.js';
import { fieldControl, type FieldValue } from './fields.js';
import { call, show } from './requests.js';

/** One form per action: its fields become one request; a done action reloads the section's lists. */
export function renderAction(action: OperatorAction, output: HTMLElement, refreshLists: () => Promise<unknown>): HTMLFormElement {
  const controls = (action.fields ?? []).map(fieldControl);
  const button = el('button', { type: 'submit', text: action.label });
  const form = el('form', { class: 'action' }, [...controls.map((control) => control.row), button]);
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (action.confirm && !window.confirm(action.confirm)) return;
    const values: Record<string, Exclude<FieldValue, undefined>> = {};
    for (const control of controls) {
      const value = control.read();
      // Empty fields are left out, so the server applies its own default or reports them as
      // missing.
      if (value !== undefined) values[control.field.name] = value;
    }
    const method = action.method ?? 'POST';
    // Disabled until the answer is in, so a second click cannot send the request twice.
    button.disabled = true;
    // Used for GET only, where values travel as text; other methods send JSON, or no body when the
    // action has no fields.
    const query = new URLSearchParams(Object.entries(values).map(([key, value]) => [key, String(value)]));
    const result =
      method === 'GET' ? await call('GET', action.path + '?' + query.toString()) : await call(method, action.path, controls.length ? values : undefined);
    button.disabled = false;
    show(output, result);
    if (result.ok) await refreshLists();
  });
  return form;
}
