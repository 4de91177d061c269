/**
 * The operator page's script, sent as /__operator/page.js (the content policy allows no inline
 * script). Plain browser JavaScript: it reads the section records from the page, draws a form
 * per action and a table per list, and sends JSON to the operator endpoints. Values from the
 * server are only ever set as text.
 */
export const PAGE_SCRIPT = String.raw`'use strict';
(() => {
  const sections = JSON.parse(document.getElementById('operator-sections').textContent);
  const root = document.getElementById('operator-root');
  const base = location.pathname.replace(/\/+$/, '');

  function el(tag, attrs, children) {
    const element = document.createElement(tag);
    for (const [key, value] of Object.entries(attrs || {})) {
      if (key === 'text') element.textContent = value;
      else element.setAttribute(key, value);
    }
    for (const child of children || []) element.append(child);
    return element;
  }

  async function call(method, path, body) {
    const init = { method, headers: {} };
    if (body !== undefined) {
      init.headers['content-type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    try {
      const response = await fetch(base + path, init);
      const text = await response.text();
      let data = text;
      try { data = JSON.parse(text); } catch { /* not JSON: shown as text */ }
      return { ok: response.ok, status: response.status, data };
    } catch (error) {
      return { ok: false, status: 0, data: String(error) };
    }
  }

  // A reply in words: its fields as "name: value", lists by their count.
  function describe(data) {
    if (data === null || data === undefined) return '';
    if (typeof data !== 'object') return String(data);
    if (Array.isArray(data)) return data.length + (data.length === 1 ? ' item' : ' items');
    return Object.entries(data)
      .map(([key, value]) => key.replace(/_/g, ' ') + ': ' + (value !== null && typeof value === 'object' ? describe(value) : String(value)))
      .join(' · ');
  }

  function show(output, result) {
    const data = result.data;
    const reason = data && typeof data === 'object' ? data.message || data.msg || data.error : '';
    output.textContent = result.ok
      ? 'Done — ' + (describe(data) || 'no details')
      : 'Refused' + (result.status ? ' (HTTP ' + result.status + ')' : '') + ' — ' + (reason || describe(data) || 'no answer');
    output.dataset.state = result.ok ? 'ok' : 'error';
  }

  const WEB_ADDRESS = /^(https?:\/\/|\/)/i;
  const VIDEO_FILE = /\.(mp4|webm|mov|m4v)(\?|#|$)/i;

  // What a creator submitted, as itself: a link that opens its page, pictures and videos inline.
  function shownValue(kind, value) {
    if (kind === 'link') {
      const address = typeof value === 'string' ? value : '';
      return WEB_ADDRESS.test(address) ? [el('a', { href: address, target: '_blank', rel: 'noopener noreferrer', text: address })] : [address];
    }
    const files = (Array.isArray(value) ? value : []).filter((file) => typeof file === 'string' && WEB_ADDRESS.test(file));
    return [el('div', { class: 'media' }, files.map((file) => VIDEO_FILE.test(file)
      ? el('video', { src: file, controls: '', preload: 'metadata' })
      : el('a', { href: file, target: '_blank', rel: 'noopener noreferrer' }, [el('img', { src: file, alt: 'submitted picture', loading: 'lazy' })])))];
  }

  function fieldControl(field) {
    const id = 'f' + Math.random().toString(36).slice(2);
    let input;
    if (field.kind === 'textarea') input = el('textarea', { id, rows: '4' });
    else if (field.kind === 'choice') {
      input = el('select', { id }, field.choices.map((choice) => el('option', { value: choice, text: choice || '—' })));
    } else if (field.kind === 'boolean') input = el('input', { id, type: 'checkbox' });
    else input = el('input', { id, type: field.kind === 'number' ? 'number' : 'text' });
    input.name = field.name;
    if (field.placeholder) input.placeholder = field.placeholder;
    if (field.required) input.required = true;
    const label = el('label', { for: id, text: field.label });
    const read = () => {
      if (field.kind === 'boolean') return input.checked;
      const value = input.value.trim();
      if (value === '') return undefined;
      return field.kind === 'number' ? Number(value) : value;
    };
    return { row: el('div', { class: field.kind === 'boolean' ? 'field field--check' : 'field' }, field.kind === 'boolean' ? [input, label] : [label, input]), read };
  }

  function renderAction(action, output, refreshLists) {
    const controls = (action.fields || []).map((field) => ({ field, ...fieldControl(field) }));
    const button = el('button', { type: 'submit', text: action.label });
    const form = el('form', { class: 'action' }, [...controls.map((control) => control.row), button]);
    form.addEventListener('submit', async (event) => {
      event.preventDefault();
      if (action.confirm && !window.confirm(action.confirm)) return;
      const values = {};
      for (const control of controls) {
        const value = control.read();
        if (value !== undefined) values[control.field.name] = value;
      }
      const method = action.method || 'POST';
      button.disabled = true;
      const result = method === 'GET'
        ? await call('GET', action.path + '?' + new URLSearchParams(values).toString())
        : await call(method, action.path, controls.length ? values : undefined);
      button.disabled = false;
      show(output, result);
      if (result.ok) await refreshLists();
    });
    return form;
  }

  function renderList(list, output) {
    const body = el('tbody');
    const headings = [...list.columns, ...(list.rowButtons && list.rowButtons.length ? [''] : [])];
    const table = el('table', {}, [el('thead', {}, [el('tr', {}, headings.map((name) => el('th', { text: name })))]), body]);
    const empty = el('p', { class: 'empty', text: 'None.' });
    async function refresh() {
      const result = await call('GET', list.path);
      if (!result.ok) return show(output, result);
      const rows = result.data[list.rowsKey] || [];
      body.replaceChildren(...rows.map((row) => {
        const kinds = list.show || {};
        const cells = list.columns.map((name) => kinds[name]
          ? el('td', { 'data-column': name }, shownValue(kinds[name], row[name]))
          : el('td', { 'data-column': name, text: row[name] === undefined || row[name] === null ? '' : String(row[name]) }));
        const reasonLabel = (list.rowButtons || []).map((rowButton) => rowButton.reason).find(Boolean);
        const reason = reasonLabel ? el('textarea', { rows: '2', name: 'reason', placeholder: reasonLabel, 'aria-label': reasonLabel }) : null;
        const buttons = (list.rowButtons || []).map((rowButton) => {
          const button = el('button', { type: 'button', text: rowButton.label });
          button.addEventListener('click', async () => {
            if (rowButton.confirm && !window.confirm(rowButton.confirm)) return;
            const payload = {};
            for (const [key, column] of Object.entries(rowButton.body)) payload[key] = row[column];
            if (rowButton.reason) {
              const written = reason.value.trim();
              if (!written) {
                show(output, { ok: false, status: 0, data: 'Write the reason on the row first.' });
                reason.focus();
                return;
              }
              payload.reason = written;
            }
            const sent = await call(rowButton.method || 'POST', rowButton.path, payload);
            show(output, sent);
            await refresh();
          });
          return button;
        });
        const controls = reason ? [reason, el('div', { class: 'row-buttons' }, buttons)] : [el('div', { class: 'row-buttons' }, buttons)];
        return el('tr', {}, buttons.length ? [...cells, el('td', {}, controls)] : cells);
      }));
      empty.hidden = rows.length > 0;
      table.hidden = rows.length === 0;
    }
    return { element: el('div', { class: 'list' }, [el('h3', { text: list.label }), table, empty]), refresh };
  }

  for (const section of sections) {
    const output = el('pre', { class: 'output', 'aria-live': 'polite' });
    const lists = (section.lists || []).map((list) => renderList(list, output));
    const refreshLists = () => Promise.all(lists.map((list) => list.refresh()));
    const parts = [el('h2', { text: section.title })];
    if (section.description) parts.push(el('p', { class: 'description', text: section.description }));
    for (const action of section.actions || []) parts.push(renderAction(action, output, refreshLists));
    for (const list of lists) parts.push(list.element);
    parts.push(output);
    root.append(el('section', { id: section.id }, parts));
    refreshLists();
  }
})();
`;
