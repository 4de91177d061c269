import { resetRegisteredModuleState } from '../services/module-state';

/** Every module's run-long state (imported so far) back to its start, as in a new run of the app. */
export function resetModuleState(): void {
  resetRegisteredModuleState();
}
