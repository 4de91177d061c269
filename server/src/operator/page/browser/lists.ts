/*
 * Draws a table from a list record and keeps it current. refresh() fetches the rows and rebuilds
 * the table body, and a row button sends its call and then refreshes. The table starts without
 * rows, so the caller has to run refresh() once.
 */
import type { OperatorList, RowButton } from '../types.js';
import { el } from './dom.js';
import { call, isRecord, show } from './requests.js';
import { shownValue } from './shown-values.js';

type Row = Record<string, unknown>;

export interface RenderedList {
  element: HTMLElement;
  refresh: () => Promise<void>;
}

/**
 * An answer of an unexpected shape gives no rows, and entries that are not objects are dropped, so
 * cell() can rely on records.
 */
function rowsOf(data: unknown, key: string): Row[] {
  const rows = isRecord(data) ? data[key] : undefined;
  return Array.isArray(rows) ? rows.filter(isRecord) : [];
}

function cell(list: OperatorList, row: Row, name: string): HTMLTableCellElement {
  // A column with a show kind is drawn by shownValue; others become plain text, with null and
  // undefined as an empty cell and 0 or false still written out.
  const kind = list.show?.[name];
  if (kind) return el('td', { 'data-column': name }, shownValue(kind, row[name]));
  const value = row[name];
  return el('td', { 'data-column': name, text: value === undefined || value === null ? '' : String(value) });
}

/** A table of the rows a GET endpoint answers, each row with its buttons (and the reason they send, when they ask for one). */
export function renderList(list: OperatorList, output: HTMLElement): RenderedList {
  const body = el('tbody');
  const rowButtons = list.rowButtons ?? [];
  // One extra blank heading sits above the button column, when there is one.
  const headings = [...list.columns, ...(rowButtons.length ? [''] : [])];
  const table = el('table', {}, [el('thead', {}, [el('tr', {}, headings.map((name) => el('th', { text: name })))]), body]);
  const empty = el('p', { class: 'empty', text: 'None.' });
  // A row has a single reason box for all its buttons, labelled by the first button that asks for
  // a reason.
  const reasonLabel = rowButtons.map((rowButton) => rowButton.reason).find(Boolean);

  function button(rowButton: RowButton, row: Row, reason: HTMLTextAreaElement | null): HTMLButtonElement {
    const element = el('button', { type: 'button', text: rowButton.label });
    element.addEventListener('click', async () => {
      if (rowButton.confirm && !window.confirm(rowButton.confirm)) return;
      const payload: Row = {};
      // body maps each payload key to the column its value comes from: { id: 'order_id' } on a row
      // with order_id 7 sends { id: 7 }.
      for (const [key, column] of Object.entries(rowButton.body)) payload[key] = row[column];
      if (rowButton.reason && reason) {
        const written = reason.value.trim();
        if (!written) {
          // Nothing is sent. Status 0 keeps the HTTP part out of the message, so it reads "Refused
          // — Write the reason on the row first."
          show(output, { ok: false, status: 0, data: 'Write the reason on the row first.' });
          reason.focus();
          return;
        }
        payload.reason = written;
      }
      show(output, await call(rowButton.method ?? 'POST', rowButton.path, payload));
      // Reloads after a refused call as well, since the row may be out of date. This also replaces
      // the reason boxes, so typed text is lost.
      await refresh();
    });
    return element;
  }

  function tableRow(row: Row): HTMLTableRowElement {
    const cells = list.columns.map((name) => cell(list, row, name));
    if (!rowButtons.length) return el('tr', {}, cells);
    const reason = reasonLabel ? el('textarea', { rows: '2', name: 'reason', placeholder: reasonLabel, 'aria-label': reasonLabel }) : null;
    const buttons = el('div', { class: 'row-buttons' }, rowButtons.map((rowButton) => button(rowButton, row, reason)));
    return el('tr', {}, [...cells, el('td', {}, reason ? [reason, buttons] : [buttons])]);
  }

  async function refresh(): Promise<void> {
    const result = await call('GET', list.path);
    // A failed load is reported and the rows already drawn stay.
    if (!result.ok) return show(output, result);
    const rows = rowsOf(result.data, list.rowsKey);
    body.replaceChildren(...rows.map(tableRow));
    empty.hidden = rows.length > 0;
    table.hidden = rows.length === 0;
  }

  return { element: el('div', { class: 'list' }, [el('h3', { text: list.label }), table, empty]), refresh };
}
