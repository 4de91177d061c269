import type { RankingEntry } from '../../types/leaderboard';

const validRank = (entry: RankingEntry) => Number.isInteger(entry.rank) && entry.rank > 0;

/** Podium places in display order (second, first, third), each the first entry of its rank when there is one. */
export function podium(rankings: readonly RankingEntry[]): Array<{ place: 1 | 2 | 3; entry: RankingEntry }> {
  return ([2, 1, 3] as const).flatMap((place) => {
    const entry = rankings.find((r) => validRank(r) && r.rank === place);
    return entry ? [{ place, entry }] : [];
  });
}

/** The list below the podium: ranks above 3, in server order. */
export function rankingList(rankings: readonly RankingEntry[]): RankingEntry[] {
  return rankings.filter((r) => validRank(r) && r.rank > 3);
}

/** The avatar's stand-in: the first character of the name, or "达". */
export function avatarInitial(name: string): string {
  return Array.from(name.trim())[0] ?? '达';
}
