/** Rows per page of the earnings-side lists. */
export const PAGE_SIZE = 20;
