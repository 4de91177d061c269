import { getLoginRole, getSavedUserinfo } from '../session';
import type { RequestGeneration } from './policy';

/** The order, account and sign-in a step of the publish or receipt screen started with. */
export interface RecordsCapture {
  orderId: number;
  accountId: number;
  role: string;
  userId: unknown;
}

/** A capture that also carries a token of a request generation (the official-video picker's reads). */
export interface Capture extends RecordsCapture {
  token: number;
}

export interface CaptureSource {
  orderId(): number;
  accountId(): number;
  active(): boolean;
}

const creatorUserId = () => getSavedUserinfo('creator')?.id ?? null;

export function captureRecords(source: CaptureSource): RecordsCapture {
  return { orderId: source.orderId(), accountId: source.accountId(), role: getLoginRole(), userId: creatorUserId() };
}

/** The screen is in front with the same order, account and signed-in creator. */
export function recordsStillCurrent(source: CaptureSource, captured: RecordsCapture): boolean {
  return (
    source.active() &&
    source.orderId() === captured.orderId &&
    source.accountId() === captured.accountId &&
    captured.role === 'creator' &&
    getLoginRole() === 'creator' &&
    creatorUserId() === captured.userId
  );
}

/** Captures the order, account and sign-in with a token of `generation`. */
export function capture(source: CaptureSource, generation: RequestGeneration): Capture {
  return { token: generation.begin(), ...captureRecords(source) };
}

/** The answer belongs to the screen in front, the same records, and the newest request of `generation`. */
export function stillValid(source: CaptureSource, generation: RequestGeneration, captured: Capture): boolean {
  return generation.valid(captured.token) && recordsStillCurrent(source, captured);
}
