/** One place of the all-time earnings ranking. */
export interface RankingEntry {
  /** From 1; entries without a positive rank are shown nowhere. */
  rank: number;
  display_name: string;
  /** Asset path; may be empty. */
  avatar: string;
  total_earnings: number;
  total_withdrawn: number;
}

/** One of last month's three largest withdrawals, in rank order. */
export interface MonthlyTopEntry {
  display_name: string;
  /** Yuan withdrawn. */
  amount: number;
}

/** A recent paid withdrawal for the home screen's ticker. */
export interface WithdrawalTickerItem {
  display_name: string;
  /** Stands in for an empty name. */
  text: string;
  amount: number;
  /** Unix seconds. */
  paid_time: number;
}

/** Result of /api/creator/earningsleaderboard. */
export interface EarningsLeaderboard {
  rankings: RankingEntry[];
  ranking_basis: string;
  ticker_items: WithdrawalTickerItem[];
  monthly_top3: MonthlyTopEntry[];
  monthly_champion: MonthlyTopEntry | null;
}
