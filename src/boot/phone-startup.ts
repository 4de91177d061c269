// The start-up work of the phone build: loaded by the start-up tasks only where a phone runtime is present.
export { setupTavikPush } from '../services/push/push-navigation';
export { schedulePushDeviceRegistration } from '../services/push/push-registration';
export { checkAppUpdate } from '../services/update/app-update';
