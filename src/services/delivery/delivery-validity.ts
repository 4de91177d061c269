import { getLoginRole, getSavedUserinfo } from '../session';

/** The order, account and sign-in a step of the publish or receipt screen started with. */
export interface RecordsCapture {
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
