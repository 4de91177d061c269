import type { Db } from '../../db/connection.js';
import { hallMemo } from './hall-memo.js';

/** The sort key (newest first, the id breaking ties) of the task at one position of a filtered hall. */
export interface HallBoundary {
  offset: number;
  createtime: number;
  id: number;
}

/** Filter sets whose positions are kept, the least recently read dropped first. */
export const KEPT_FILTER_SETS = 64;
/** Positions kept per filter set; when full, the one whose neighbours lie closest goes, so the rest still cover the list. */
export const KEPT_BOUNDARIES = 256;

/** The known positions of one filter set, in offset order. */
export class HallBoundaries {
  private readonly sorted: HallBoundary[] = [];

  /** The known position closest at or before `offset`, if any. */
  nearest(offset: number): HallBoundary | undefined {
    const index = this.indexAfter(offset) - 1;
    return index >= 0 ? this.sorted[index] : undefined;
  }

  remember(boundary: HallBoundary): void {
    // Offset 0 is where every walk starts anyway.
    if (boundary.offset === 0) return;
    const index = this.indexAfter(boundary.offset);
    if (this.sorted[index - 1]?.offset === boundary.offset) return;
    this.sorted.splice(index, 0, boundary);
    if (this.sorted.length > KEPT_BOUNDARIES) this.sorted.splice(this.leastNeeded(), 1);
  }

  /** The position whose loss leaves the smallest gap; the deepest one always stays. */
  private leastNeeded(): number {
    let least = 0;
    let smallestGap = Infinity;
    for (let i = 0; i + 1 < this.sorted.length; i += 1) {
      const gap = (this.sorted[i + 1] as HallBoundary).offset - (this.sorted[i - 1]?.offset ?? 0);
      if (gap < smallestGap) {
        smallestGap = gap;
        least = i;
      }
    }
    return least;
  }

  /** The index of the first position past `offset`. */
  private indexAfter(offset: number): number {
    let low = 0;
    let high = this.sorted.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.sorted[middle] as HallBoundary).offset <= offset) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

const boundariesOfFilterSet = hallMemo<HallBoundaries>(KEPT_FILTER_SETS);

/** The known positions of the filter set `key` (its WHERE text and bound values), while the hall stays as it was. */
export function hallBoundaries(db: Db, key: string): HallBoundaries {
  return boundariesOfFilterSet(db, key, () => new HallBoundaries());
}
