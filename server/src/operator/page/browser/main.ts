/**
 * The operator page's script (served as /__operator/page.js: the content policy allows no inline
 * script). It reads the section records from the page, draws a form per action and a table per
 * list, and sends JSON to the operator endpoints. Values from the server are only ever set as text.
 */
import type { OperatorSection } from '../types.js';
import { renderAction } from './actions.js';
import { el } from './dom.js';
import { renderList } from './lists.js';

function pageSections(): OperatorSection[] {
  const island = document.getElementById('operator-sections');
  return island?.textContent ? (JSON.parse(island.textContent) as OperatorSection[]) : [];
}

function renderSection(section: OperatorSection): { element: HTMLElement; refreshLists: () => Promise<unknown> } {
  const output = el('pre', { class: 'output', 'aria-live': 'polite' });
  const lists = (section.lists ?? []).map((list) => renderList(list, output));
  const refreshLists = () => Promise.all(lists.map((list) => list.refresh()));
  const parts: HTMLElement[] = [el('h2', { text: section.title })];
  if (section.description) parts.push(el('p', { class: 'description', text: section.description }));
  for (const action of section.actions ?? []) parts.push(renderAction(action, output, refreshLists));
  for (const list of lists) parts.push(list.element);
  parts.push(output);
  return { element: el('section', { id: section.id }, parts), refreshLists };
}

const root = document.getElementById('operator-root');
for (const section of pageSections()) {
  const { element, refreshLists } = renderSection(section);
  root?.append(element);
  void refreshLists();
}
