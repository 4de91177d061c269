import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { ChannelActivity } from '../../../src/types/channel.js';
import type { InviteInfo } from '../../../src/types/invite.js';
import { buildTestServer, getWithToken, loginAs } from '../../test/helpers.js';
import { DEMO_CREATOR, SECOND_CREATOR } from '../seed/demo.js';
import { CHANNEL_NOT_FOUND_MSG, PERSONAL_LINK_NOT_ALLOWED_MSG } from '../domain/content/channels.js';
import { CHANNEL_ID_MSG } from './channel.js';

const HOST = 'app.orbelin.test';
// Links take the configured public address, whatever Host a request names.
const PUBLIC = 'https://m.orbelin.test';

const get = (app: FastifyInstance, url: string, token: string) =>
  app.inject({ url, headers: { token, host: HOST } });

const generate = (app: FastifyInstance, token: string, id: unknown) =>
  app.inject({ method: 'POST', url: '/api/channel/generatelink', headers: { token, host: HOST }, payload: { id } });

async function activities(app: FastifyInstance, token: string): Promise<ChannelActivity[]> {
  const body = (await get(app, '/api/channel/index', token)).json();
  expect(body.code).toBe(1);
  return body.data.list;
}

async function invite(app: FastifyInstance, token: string): Promise<InviteInfo> {
  const body = (await get(app, '/api/tavikauth/invite', token)).json();
  expect(body.code).toBe(1);
  return body.data;
}

describe('channel activities', () => {
  it('lists the running activities with official links to the registration page', async () => {
    const app = await buildTestServer({ publicUrl: PUBLIC });
    const token = await loginAs(app, DEMO_CREATOR.username);
    const list = await activities(app, token);
    expect(list.map((row) => [row.title, row.allow_personal_link])).toEqual([
      ['夏季达人招募计划', 1],
      ['平台官方合作渠道', 0],
      ['东南亚新站开拓', 1],
    ]);
    expect(list[1]?.official_url).toBe(`${PUBLIC}/#/pages/auth/register?channel=official-partner`);
    const detail = (await get(app, `/api/channel/detail?id=${list[0]!.id}`, token)).json().data as ChannelActivity;
    expect(detail).toEqual(list[0]);
  });

  it('makes the personal link from the channel and the user invite code, the same on every call', async () => {
    const app = await buildTestServer({ publicUrl: PUBLIC });
    const token = await loginAs(app, DEMO_CREATOR.username);
    const [summer] = await activities(app, token);
    const first = (await generate(app, token, summer!.id)).json();
    expect(first.code).toBe(1);
    const { invite_code } = await invite(app, token);
    expect(first.data.url).toBe(`${PUBLIC}/#/pages/auth/register?channel=summer-recruit&invite_code=${invite_code}`);
    expect((await generate(app, token, summer!.id)).json().data.url).toBe(first.data.url);
  });

  it.each([
    ['an activity without personal links', 2, PERSONAL_LINK_NOT_ALLOWED_MSG],
    ['an unknown activity', 999, CHANNEL_NOT_FOUND_MSG],
    ['no id', '', CHANNEL_ID_MSG],
  ])('refuses a personal link for %s', async (_name, position, message) => {
    const app = await buildTestServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    const list = await activities(app, token);
    const id = typeof position === 'number' && position <= list.length ? list[position - 1]!.id : position;
    expect((await generate(app, token, id)).json()).toMatchObject({ code: 0, msg: message });
  });

  it('does not put a forged Host header into a link', async () => {
    const app = await buildTestServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    const body = (await app.inject({ url: '/api/tavikauth/invite', headers: { token, host: 'evil.test/"><x' } })).json();
    expect(body.data.invite_url).toMatch(/^http:\/\/127\.0\.0\.1\/#\/pages\/auth\/register\?invite_code=/);
  });
});

describe('invite', () => {
  it('keeps one code per user, different between users, and encodes the link', async () => {
    const app = await buildTestServer({ publicUrl: PUBLIC });
    const demo = await loginAs(app, DEMO_CREATOR.username);
    const other = await loginAs(app, SECOND_CREATOR.username);
    const first = await invite(app, demo);
    expect(first.invite_code).toMatch(/^[2-9A-HJ-NP-Z]{8}$/);
    expect(first.qrcode_text).toBe(first.invite_url);
    expect(first.invite_url).toBe(`${PUBLIC}/#/pages/auth/register?invite_code=${first.invite_code}`);
    expect(await invite(app, demo)).toEqual(first);
    expect((await invite(app, other)).invite_code).not.toBe(first.invite_code);
    expect((await getWithToken(app, '/api/tavikauth/invite')).statusCode).toBe(401);
  });
});
