/*
 * Checks how the step-by-step onboarding record is stored, repaired on reading and advanced. Most
 * cases put a raw value into the in-memory storage, read it back and compare it with the default
 * record plus the fields that should differ. The update functions are pure, so they are tested on
 * plain objects without storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { setupMemoryPlatform } from '../../testing/platform';
import { breakStorage } from '../../testing/storage';
import { compatibleOnboardingKey, completeOnboardingAction, defaultCompatibleOnboardingState, readCompatibleOnboardingState, withActionSubstep, writeCompatibleOnboardingState, type CompatibleOnboardingState } from './first-visit';

/**
 * Passed in wherever a time is filled in, so that a defaulted time can be compared exactly instead
 * of depending on the clock.
 */
const NOW = 1_700_000_000_000;
let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform();
});

describe('compatible onboarding state', () => {
  // Writes past writeCompatibleOnboardingState, which accepts only well-typed records, so that
  // malformed values can reach the reader.
  const stored = (value: unknown) => memory.store.set(compatibleOnboardingKey('u1'), value);

  it('is stored whole under the creator key of the account', () => {
    const state: CompatibleOnboardingState = { phase: 'action', currentStep: 1, actionSubstep: 2, updatedAt: 5, simulationStatus: 'not_started' };
    writeCompatibleOnboardingState('u1', state);
    expect(memory.store.get('tavik:app-onboarding-compat:creator:u1')).toEqual(state);
    expect(readCompatibleOnboardingState('u1', NOW)).toEqual(state);
    // An empty account key still gives a usable key, shared by all visitors without an account.
    expect(compatibleOnboardingKey('')).toBe('tavik:app-onboarding-compat:creator:anonymous');
  });

  // Each row gives the stored value and only the fields that differ from the default, so an empty
  // object means the whole value was rejected.
  it.each<[string, unknown, Partial<CompatibleOnboardingState>]>([
    ['an unknown phase reads as idle', { phase: 'running', currentStep: 2 }, { phase: 'idle', currentStep: 2 }],
    ['a negative sub-step reads as 0', { phase: 'action', actionSubstep: -3 }, { phase: 'action', actionSubstep: 0 }],
    ['numbers given as text count', { currentStep: '3', actionSubstep: '1' }, { currentStep: 3, actionSubstep: 1 }],
    ['a time of 0 becomes now', { updatedAt: 0 }, { updatedAt: NOW }],
    ['an unreadable time becomes now', { updatedAt: 'soon' }, { updatedAt: NOW }],
    ['an empty simulation status is not_started', { simulationStatus: '' }, { simulationStatus: 'not_started' }],
    ['a list is the default', [1, 2], {}],
    ['a text is the default', 'action', {}],
  ])('%s', (_, value, expected) => {
    stored(value);
    expect(readCompatibleOnboardingState('u1', NOW)).toEqual({ ...defaultCompatibleOnboardingState(NOW), ...expected });
  });

  it('reads the default from a failing store and ignores a failing write', () => {
    breakStorage(memory);
    expect(readCompatibleOnboardingState('u1', NOW)).toEqual(defaultCompatibleOnboardingState(NOW));
    expect(() => writeCompatibleOnboardingState('u1', defaultCompatibleOnboardingState(NOW))).not.toThrow();
  });

  it('raises the sub-step (never below 0) with a new time', () => {
    // The old time of 1 differs from NOW, which makes the refreshed time visible.
    const state = defaultCompatibleOnboardingState(1);
    expect(withActionSubstep(state, 3, NOW)).toEqual({ ...state, actionSubstep: 3, updatedAt: NOW });
    expect(withActionSubstep(state, -2, NOW).actionSubstep).toBe(0);
  });

  it.each<[string, Partial<CompatibleOnboardingState>, Partial<CompatibleOnboardingState>]>([
    ['a submission moves to the next step', { currentStep: 1, actionSubstep: 5 }, { currentStep: 2, actionSubstep: 0, phase: 'action' }],
    ['a submission at the last step completes', { currentStep: 4, actionSubstep: 2, phase: 'action' },
      { currentStep: 4, actionSubstep: 2, phase: 'completed', simulationStatus: 'completed' }],
  ])('%s', (_, fields, expected) => {
    const state = { ...defaultCompatibleOnboardingState(1), ...fields };
    // With a total of 4, step 1 moves to 2 and clears its sub-step, while step 4 completes and
    // keeps its numbers. The time stays 1 in both cases, because completing an action does not
    // refresh it.
    expect(completeOnboardingAction(state, 4)).toEqual({ ...state, ...expected, updatedAt: 1 });
  });
});
