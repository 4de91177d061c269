import { ApiFail } from '../src/envelope.js';

/** The refusal text of a call, or null when it went through; any other error fails the test. */
export function refusalOf(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    if (error instanceof ApiFail) return error.message;
    throw error;
  }
}
