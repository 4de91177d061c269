import { getLoginRole, getSavedUserinfo } from '../session';
import type { RequestGeneration } from './policy';

/** What an answer of the publish or receipt screen must still match to be used. */
export interface Capture {
  token: number;
  orderId: number;
  accountId: number;
  role: string;
  userId: unknown;
}

export interface CaptureSource {
  orderId(): number;
  accountId(): number;
  active(): boolean;
}

const creatorUserId = () => getSavedUserinfo('creator')?.id ?? null;

/** Captures the order, account and sign-in with a token of `generation`. */
export function capture(source: CaptureSource, generation: RequestGeneration): Capture {
  return { token: generation.begin(), orderId: source.orderId(), accountId: source.accountId(), role: getLoginRole(), userId: creatorUserId() };
}

/** The answer belongs to the screen in front, the same order, account and signed-in creator, and the newest request. */
export function stillValid(source: CaptureSource, generation: RequestGeneration, captured: Capture): boolean {
  return (
    source.active() &&
    generation.valid(captured.token) &&
    source.orderId() === captured.orderId &&
    source.accountId() === captured.accountId &&
    captured.role === 'creator' &&
    getLoginRole() === 'creator' &&
    creatorUserId() === captured.userId
  );
}
