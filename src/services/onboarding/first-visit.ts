/*
 * Keeps one onboarding progress record per account in the platform's key-value storage. Reading
 * repairs each field on its own and falls back to a default record, so callers get a complete
 * state even when storage fails. The update functions return new objects and store nothing; a
 * caller has to pass the result to the write function to keep it.
 */
import { platform } from '../../platform';
import type { Role } from '../../types/user';

export type CompatibleOnboardingPhase = 'idle' | 'action' | 'completed';

/** The older, step-by-step record of the creator tour that the account screens still advance. */
export interface CompatibleOnboardingState {
  phase: CompatibleOnboardingPhase;
  currentStep: number;
  /** How far step 1 has come through the account screens. */
  actionSubstep: number;
  updatedAt: number;
  simulationStatus: string;
}

export function defaultCompatibleOnboardingState(now: number = Date.now()): CompatibleOnboardingState {
  return { phase: 'idle', currentStep: 0, actionSubstep: 0, updatedAt: now, simulationStatus: 'not_started' };
}

/**
 * Reading and writing below leave out the role, so both use the creator key.
 */
export function compatibleOnboardingKey(accountKey: string, role: Role = 'creator'): string {
  return `tavik:app-onboarding-compat:${role}:${accountKey || 'anonymous'}`;
}

/**
 * Turns text into numbers and anything unusable into 0: "3" gives 3, -3 gives 0 and "soon" gives
 * 0. Fractions pass through unrounded.
 */
function countOf(value: unknown): number {
  const number = Number(value);
  return Number.isNaN(number) ? 0 : Math.max(0, number);
}

export function readCompatibleOnboardingState(accountKey: string, now: number = Date.now()): CompatibleOnboardingState {
  let stored: unknown;
  try {
    stored = platform().storage.get(compatibleOnboardingKey(accountKey));
  } catch {
    return defaultCompatibleOnboardingState(now);
  }
  // Arrays are objects too, so they need their own test to be refused.
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return defaultCompatibleOnboardingState(now);
  const record = stored as Record<string, unknown>;
  // A missing field becomes NaN here; NaN and 0 are both replaced by now below.
  const updatedAt = Number(record.updatedAt);
  return {
    phase: record.phase === 'action' || record.phase === 'completed' ? record.phase : 'idle',
    currentStep: countOf(record.currentStep),
    actionSubstep: countOf(record.actionSubstep),
    updatedAt: updatedAt && !Number.isNaN(updatedAt) ? updatedAt : now,
    simulationStatus: typeof record.simulationStatus === 'string' && record.simulationStatus ? record.simulationStatus : 'not_started',
  };
}

export function writeCompatibleOnboardingState(accountKey: string, state: CompatibleOnboardingState): void {
  try {
    platform().storage.set(compatibleOnboardingKey(accountKey), state);
  } catch {
    // Losing this record only repeats a step of the account screens.
  }
}

/**
 * Leaves the phase and the current step as they are.
 */
export function withActionSubstep(
  state: CompatibleOnboardingState,
  substep: number,
  now: number = Date.now(),
): CompatibleOnboardingState {
  return { ...state, actionSubstep: Math.max(0, substep), updatedAt: now };
}

/** One guided add-account submission: the next step, or completed once `total` steps are done. */
export function completeOnboardingAction(state: CompatibleOnboardingState, total: number): CompatibleOnboardingState {
  // With a total of 4, a submission at step 3 moves to step 4 and stays in the action phase; the
  // next one completes. updatedAt is carried over in both branches.
  if (state.currentStep >= total) return { ...state, phase: 'completed', simulationStatus: 'completed' };
  return { ...state, currentStep: state.currentStep + 1, actionSubstep: 0, phase: 'action' };
}
