/** Whether the id is one of the tour's demonstration records (./tour-records): those ids are negative. */
export function isDemoId(id: unknown): boolean {
  return Number(id) < 0;
}
