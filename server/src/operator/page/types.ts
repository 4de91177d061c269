/**
 * The operator page is built from these records: a section per area, each a few actions
 * (a form whose fields become one JSON request) and lists (rows read from a GET endpoint,
 * each row with buttons that send one request about it). Paths are under /__operator.
 */

export type FieldKind = 'text' | 'textarea' | 'number' | 'boolean' | 'choice';

export interface OperatorField {
  /** Key in the JSON body (or the query of a GET action). */
  name: string;
  label: string;
  kind: FieldKind;
  /** For `choice`: the allowed words; the first is preselected. */
  choices?: readonly string[];
  placeholder?: string;
  /** Left out of the request when empty unless required. */
  required?: boolean;
}

export type ActionMethod = 'GET' | 'POST' | 'DELETE';

export interface OperatorAction {
  label: string;
  path: string;
  /** POST by default; a GET action sends its fields as the query. */
  method?: ActionMethod;
  fields?: readonly OperatorField[];
  /** Asked before sending, for actions that touch every user. */
  confirm?: string;
}

export interface RowButton {
  label: string;
  path: string;
  method?: Exclude<ActionMethod, 'GET'>;
  /** Body keys and the row columns whose values they take, e.g. `{ id: 'id' }`. */
  body: Readonly<Record<string, string>>;
  confirm?: string;
  /** Asks for a reason on the row and sends it as `reason` (required). */
  reason?: string;
}

export interface OperatorList {
  label: string;
  /** A GET endpoint answering `{ [rowsKey]: rows[] }`. */
  path: string;
  rowsKey: string;
  columns: readonly string[];
  /** Columns whose value is shown as what it is: `link` an address opened in a new tab, `media` a list of pictures and videos. */
  show?: Readonly<Record<string, 'link' | 'media'>>;
  rowButtons?: readonly RowButton[];
}

export interface OperatorSection {
  /** Unique; also the element id of the section on the page. */
  id: string;
  title: string;
  description?: string;
  actions?: readonly OperatorAction[];
  lists?: readonly OperatorList[];
}
