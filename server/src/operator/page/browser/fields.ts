/*
 * Builds the labelled input for one field record, paired with a read function that turns what was
 * entered into the value to send.
 */
import type { OperatorField } from '../types.js';
import { el } from './dom.js';

/** A form field's value as the JSON body takes it; undefined leaves an empty field out. */
export type FieldValue = string | number | boolean | undefined;

export interface FieldControl {
  field: OperatorField;
  row: HTMLElement;
  read: () => FieldValue;
}

function inputFor(field: OperatorField, id: string): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
  switch (field.kind) {
    case 'textarea':
      return el('textarea', { id, rows: '4' });
    case 'choice':
      // An empty choice is shown as a dash, and read() then leaves the field out.
      return el('select', { id }, (field.choices ?? []).map((choice) => el('option', { value: choice, text: choice || '—' })));
    case 'boolean':
      return el('input', { id, type: 'checkbox' });
    case 'number':
      return el('input', { id, type: 'number' });
    case 'text':
      return el('input', { id, type: 'text' });
  }
}

export function fieldControl(field: OperatorField): FieldControl {
  // A random id ties the label to its input; field names can repeat between forms on the page.
  const id = 'f' + Math.random().toString(36).slice(2);
  const input = inputFor(field, id);
  input.name = field.name;
  if (field.placeholder && !(input instanceof HTMLSelectElement)) input.placeholder = field.placeholder;
  if (field.required) input.required = true;
  const label = el('label', { for: id, text: field.label });
  const read = (): FieldValue => {
    // A checkbox has no empty state: unticked sends false and is not left out.
    if (input instanceof HTMLInputElement && input.type === 'checkbox') return input.checked;
    const value = input.value.trim();
    if (value === '') return undefined;
    // The emptiness test comes first because Number('') is 0; an entered "0" is still sent as 0.
    return field.kind === 'number' ? Number(value) : value;
  };
  const check = field.kind === 'boolean';
  return { field, row: el('div', { class: check ? 'field field--check' : 'field' }, check ? [input, label] : [label, input]), read };
}
