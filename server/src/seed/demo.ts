/** Sign-ins of the demo data; start-up scripts print these, tests sign in with them. */

import { DEFAULT_DEMO_PASSWORD } from '../../../src/shared/demo.js';

export { DEFAULT_DEMO_PASSWORD };

export const DEMO_PASSWORD = process.env.ORBELIN_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

export interface DemoAccount {
  username: string;
  mobile: string;
  email: string;
  nickname: string;
}

export const DEMO_CREATOR: DemoAccount = {
  username: 'demo_creator',
  mobile: '13800000001',
  email: 'demo@orbelin.test',
  nickname: 'Orbelin 演示达人',
};

/** A second creator, so tests can show that one user never sees another's data. */
export const SECOND_CREATOR: DemoAccount = {
  username: 'second_creator',
  mobile: '13800000002',
  email: 'second@orbelin.test',
  nickname: '第二位达人',
};
