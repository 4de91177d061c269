import type { Platform } from './types';
import { createUniPlatform } from './uni';

export type * from './types';

let current: Platform | null = null;

/** The platform every module goes through; the uni implementation unless a test swapped it. */
export function platform(): Platform {
  if (!current) current = createUniPlatform();
  return current;
}

/** Swaps the platform (tests); null restores the default. */
export function usePlatform(next: Platform | null): void {
  current = next;
}
