/*
 * Describes a form that adds a fault, a button that clears them all and a list of the active ones.
 * All three share one path and differ by method: POST by default, DELETE and GET.
 */
import type { OperatorSection } from '../types.js';

/**
 * The empty body choice shows as a dash and is left out of the request. A fault with only a
 * pattern and a 500 ms delay therefore sends pattern, latencyMs 500 and drop false.
 */
export const faultsSection: OperatorSection = {
  id: 'faults',
  title: 'Faults',
  description: 'Make matching /api calls slow, fail, answer a broken body or drop the connection. `*` matches any run of characters.',
  actions: [
    {
      label: 'Add fault',
      path: '/faults',
      fields: [
        { name: 'pattern', label: 'Path pattern', kind: 'text', placeholder: '/api/task/*', required: true },
        { name: 'latencyMs', label: 'Delay (ms)', kind: 'number' },
        { name: 'status', label: 'HTTP status', kind: 'number' },
        { name: 'body', label: 'Body', kind: 'choice', choices: ['', 'malformed'] },
        { name: 'drop', label: 'Drop the connection', kind: 'boolean' },
        { name: 'times', label: 'Times (empty: until cleared)', kind: 'number' },
      ],
    },
    { label: 'Clear all faults', path: '/faults', method: 'DELETE' },
  ],
  lists: [{ label: 'Active faults', path: '/faults', rowsKey: 'faults', columns: ['id', 'pattern', 'latencyMs', 'status', 'body', 'drop', 'remaining', 'hits'] }],
};
