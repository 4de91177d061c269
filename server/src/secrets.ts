/**
 * Secrets of the local server, read from the environment. The defaults are
 * for development only and are documented in the README; a deployment sets
 * its own values.
 */
export const DEV_PAYOUT_DATA_KEY = 'orbelin-development-payout-data-key';
export const DEV_PAYROLL_NOTIFY_SECRET = 'orbelin-development-payroll-notify-secret';

export interface ServerSecrets {
  /** Seals the full ID and bank card numbers of payout profiles (ORBELIN_PAYOUT_DATA_KEY). */
  payoutDataKey: string;
  /** Signs the payroll provider's callbacks (ORBELIN_PAYROLL_NOTIFY_SECRET). */
  payrollNotifySecret: string;
}

export function secretsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSecrets {
  return {
    payoutDataKey: env.ORBELIN_PAYOUT_DATA_KEY || DEV_PAYOUT_DATA_KEY,
    payrollNotifySecret: env.ORBELIN_PAYROLL_NOTIFY_SECRET || DEV_PAYROLL_NOTIFY_SECRET,
  };
}
