/*
 * Describes the push and app update area of the operator page as data: forms to look up devices
 * and to set or clear update policies, and two lists with a button on each row. The paths are
 * answered by the routes in operator/push.ts. Both clear controls post to the same path: the
 * action sends no fields and so no filter, while the row button sends four columns that narrow
 * what is cleared.
 */
import type { OperatorSection } from '../types.js';

/**
 * The field names are the keys parsePolicy reads, so a rename has to happen on both sides. The
 * policy form offers no role, enabled or package_name, so a policy set here takes the defaults
 * there: creator, true and DEFAULT_PACKAGE_NAME. "Show on phone" sends the row's id without a
 * type, which the deliver route treats as receive.
 */
export const pushSection: OperatorSection = {
  id: 'push',
  title: 'Push gateway and app updates',
  description:
    'Open the app at /?native=android (or ios) to run it on a simulated phone; its pushes are listed here. ' +
    '"Show on phone" hands one to that phone as a notification to tap.',
  actions: [
    {
      label: 'Devices a user bound',
      path: '/push-devices',
      method: 'GET',
      fields: [{ name: 'account', label: 'Account', kind: 'text', required: true, placeholder: 'demo_creator' }],
    },
    {
      label: 'Set an update policy',
      path: '/update-policies',
      fields: [
        { name: 'platform', label: 'Platform', kind: 'choice', choices: ['android', 'ios'] },
        { name: 'latest_version_code', label: 'Latest version code (the demo app is 141)', kind: 'number', required: true, placeholder: '150' },
        { name: 'latest_version', label: 'Latest version name', kind: 'text', placeholder: '1.0.50' },
        { name: 'force', label: 'Forced', kind: 'boolean' },
        { name: 'min_version_code', label: 'Force below version code (empty: below the latest)', kind: 'number' },
        { name: 'title', label: 'Title', kind: 'text' },
        { name: 'content', label: 'Content', kind: 'textarea' },
        { name: 'apk_url', label: 'Android package address', kind: 'text', placeholder: 'https://…/app.apk' },
        { name: 'appstore_url', label: 'App Store page', kind: 'text', placeholder: 'https://apps.apple.com/app/id…' },
        { name: 'channel', label: 'Install channel (empty: every channel)', kind: 'text' },
      ],
    },
    { label: 'Clear every update policy', path: '/update-policies/clear', confirm: 'Clear every update policy?' },
  ],
  lists: [
    {
      label: 'Recorded pushes',
      path: '/pushes',
      rowsKey: 'pushes',
      columns: ['id', 'username', 'title', 'cid', 'device_connected', 'delivered_time'],
      rowButtons: [{ label: 'Show on phone', path: '/pushes/deliver', body: { id: 'id' } }],
    },
    {
      label: 'Update policies',
      path: '/update-policies',
      rowsKey: 'policies',
      columns: ['id', 'platform', 'role', 'package_name', 'channel', 'enabled', 'force', 'latest_version_code'],
      rowButtons: [
        {
          label: 'Clear',
          path: '/update-policies/clear',
          body: { platform: 'platform', role: 'role', package_name: 'package_name', channel: 'channel' },
        },
      ],
    },
  ],
};
