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

/** A wire record whose precise type its own area has not defined yet. */
export type WireRecord = Record<string, unknown>;
/** A rows page with whatever else the endpoint sends beside the rows. */
export type WirePage = RowsPage<WireRecord> & WireRecord;
