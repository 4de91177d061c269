/** The JSON body of every API reply; `code` 1 is success. */
export interface ApiEnvelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** A page of rows as list endpoints return it. */
export interface RowsPage<T> {
  rows: T[];
  total?: number;
}
