/*
 * Runs the invite and channel QR screens against an in-memory platform that records drawings,
 * exports, toasts, clipboard and album writes. Each test scripts the server with serve, loads a
 * screen, performs a user action and compares those records. Whole lists are compared in many
 * places, so an extra toast or drawing fails a test too. The platform is set up again before each
 * test, which these exact comparisons need.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { MEDIA_PERMISSION_TEXT } from '../../services/media/media-permission';
import { saveToken } from '../../services/tokens';
import { flushPromises, ok, pathOf, setupMemoryPlatform, type ScriptedReply } from '../../testing/platform';
import { useChannelDetail } from './use-channel-detail';
import { useInviteQrcode } from './use-invite-qrcode';

let memory: MemoryPlatform;
/**
 * The memory platform identifies canvases by id here, so the tests need no real component.
 */
const ports = { component: () => null };
const drawings = () => memory.drawings.map((d) => d.commands);
const exports = () => memory.canvasExports.map((e) => e.region);

/**
 * Answers by path without the query string, and a path that is not listed gets a 404. Calling
 * serve again replaces the former replies as a whole. A reply may be a function, which is run for
 * each request and can therefore change between calls.
 */
function serve(replies: Record<string, ScriptedReply>) {
  memory.httpHandler = (request) => {
    const reply = replies[pathOf(request).split('?')[0]!];
    if (reply === undefined) return { statusCode: 404, data: '' };
    return { statusCode: 200, data: typeof reply === 'function' ? reply(request) : reply };
  };
}

/**
 * An HTTP 200 whose body has code 0: the server refuses with a message, as opposed to a failed
 * transport.
 */
const refusal = (msg: string) => ({ code: 0, msg, data: null });
const toasts = () => memory.toasts.map((t) => [t.title, t.icon]);

beforeEach(() => {
  memory = setupMemoryPlatform();
  saveToken('t', 'creator');
});

const INVITE = { invite_code: 'AB23CD45', invite_url: 'https://m.orbelin.test/#/pages/auth/register?invite_code=AB23CD45', qrcode_text: '' };

describe('invite QR code', () => {
  // INVITE has an empty qrcode_text, so the || in the screen falls through to invite_url. The
  // picture is drawn at 280 and exported at three times that side, 840.
  it('encodes the link when there is no QR text, then saves after the notice at 840 px', async () => {
    serve({ '/api/tavikauth/invite': ok(INVITE) });
    const screen = useInviteQrcode(ports);
    await screen.onLoad({ role: 'creator' });
    expect(screen.roleWord.value).toBe('达人');
    expect(screen.drawn.value).toBe(true);
    expect(memory.drawings.map((d) => d.canvasId)).toEqual(['invite-qrcode-canvas']);
    // The first drawing command is a white fill of the whole square, so the saved picture has a
    // background of its own.
    expect(drawings()[0]![0]).toEqual({ colour: '#ffffff', x: 0, y: 0, width: 280, height: 280 });

    await screen.save();
    expect(exports()).toEqual([{ x: 0, y: 0, width: 280, height: 280, outWidth: 840, outHeight: 840 }]);
    // The permission notice is the first modal, and the memory platform accepts it when no answer
    // was queued.
    expect(memory.modals[0]).toMatchObject({ content: MEDIA_PERMISSION_TEXT, confirmText: '继续' });
    expect(memory.albumImages).toEqual(['memory://invite-qrcode-canvas-1.png']);
    expect(toasts()).toEqual([['已保存到相册', 'success']]);
  });

  it('saves nothing and says nothing when the notice is declined', async () => {
    serve({ '/api/tavikauth/invite': ok(INVITE) });
    const screen = useInviteQrcode(ports);
    await screen.onLoad({ role: 'creator' });
    // Queues the refusal before save is called, since the notice takes its answer from this queue.
    memory.modalAnswers.push(false);
    await screen.save();
    expect(memory.albumImages).toEqual([]);
    // Declining is a choice and not an error: neither the success toast nor a failure toast may
    // appear.
    expect(memory.toasts).toEqual([]);
  });

  // Both cases fail while the matrix is built, before the invite is stored. The second uses 3000
  // lower-case letters, above the 2953 bytes that the largest QR version holds at its lowest
  // correction level.
  it.each([
    ['both texts empty', { ...INVITE, invite_url: '', qrcode_text: '' }, '二维码内容不能为空'],
    ['a text too long for any version', { ...INVITE, qrcode_text: 'x'.repeat(3000) }, '二维码内容过长，无法生成'],
  ])('fails with %s', async (_name, info, message) => {
    serve({ '/api/tavikauth/invite': ok(info) });
    const screen = useInviteQrcode(ports);
    await screen.onLoad({ role: 'creator' });
    expect(screen.invite.value).toBeNull();
    // The text is the one thrown by the QR code, not the screen's general fallback '邀请码加载失败'.
    expect(screen.errorText.value).toBe(message);
    expect(toasts()).toEqual([[message, 'none']]);
    expect(screen.canSave.value).toBe(false);
  });

  it('copies the link, or says it is empty', async () => {
    serve({ '/api/tavikauth/invite': ok(INVITE) });
    const screen = useInviteQrcode(ports);
    await screen.onLoad({ role: 'creator' });
    await screen.copyLink();
    expect(memory.clipboard).toBe(INVITE.invite_url);
    // A single blank, which the trim in copyLink turns into an empty link, so the second call
    // gives a notice and no second success toast.
    screen.invite.value = { ...INVITE, invite_url: ' ' };
    await screen.copyLink();
    expect(toasts()).toEqual([['已复制', 'success'], ['邀请链接为空', 'none']]);
  });
});

/**
 * Allows a personal link and also has an official one; the tests override one or both to reach the
 * other cases.
 */
const ACTIVITY = { id: 7, title: '夏季达人招募计划', description: '<p>说明</p>', allow_personal_link: 1, official_url: 'https://m.orbelin.test/#/pages/auth/register?channel=summer' };

describe('channel detail', () => {
  it('shows the personal link when it can be made, and copies it', async () => {
    serve({ '/api/channel/detail': ok(ACTIVITY), '/api/channel/generatelink': ok({ url: 'https://m.orbelin.test/p' }) });
    const screen = useChannelDetail(ports);
    await screen.onLoad({ id: '7', role: 'creator' });
    // The pair is the shown link and whether it counts as personal; the generated address takes
    // the place of official_url.
    expect([screen.link.value, screen.personal.value]).toEqual(['https://m.orbelin.test/p', true]);
    expect(drawings()[0]![0]).toMatchObject({ width: 260 });
    await screen.copyLink();
    expect(memory.clipboard).toBe('https://m.orbelin.test/p');
    expect(toasts()).toEqual([['链接已复制', 'success']]);
    // The query holds the id as the text '7', and the request must carry the number 7.
    expect(memory.requests.find((r) => pathOf(r) === '/api/channel/generatelink')?.data).toEqual({ id: 7 });
  });

  it('says the personal link failed with the server message instead of showing the official one, and a retry brings it', async () => {
    // Counts generate requests: the first raises it to 1 and is refused, the second raises it to 2
    // and succeeds.
    let generated = 0;
    serve({
      '/api/channel/detail': ok(ACTIVITY),
      '/api/channel/generatelink': () => (++generated === 1 ? refusal('活动名额已满') : ok({ url: 'https://m.orbelin.test/p' })),
    });
    const screen = useChannelDetail(ports);
    await screen.onLoad({ id: '7', role: 'creator' });
    // Two separate states: the activity itself is ready while the personal link alone has failed,
    // with the server's message as its reason.
    expect([screen.remote.status, screen.personalLink.status, screen.personalLink.failure?.reason]).toEqual(['ready', 'failed', '活动名额已满']);
    // The link stays empty and is still marked personal, so the official address cannot be
    // mistaken for the user's own.
    expect([screen.link.value, screen.personal.value]).toEqual(['', true]);

    // Retries the link alone; the activity does not have to be loaded again for it to appear.
    await screen.personalLink.retry();
    expect(screen.link.value).toBe('https://m.orbelin.test/p');
  });

  it('makes no generate request without personal links, and draws nothing without any link', async () => {
    serve({ '/api/channel/detail': ok({ ...ACTIVITY, allow_personal_link: 0, official_url: '' }) });
    const screen = useChannelDetail(ports);
    await screen.onLoad({ id: '7', role: 'creator' });
    // Compares the complete request list, which proves that generatelink was not called at all.
    expect(memory.requests.map((r) => pathOf(r).split('?')[0])).toEqual(['/api/channel/detail']);
    expect(screen.link.value).toBe('');
    expect(memory.drawings).toEqual([]);
  });

  it('shows only the error text when the detail fails, and saves at 780 px with its own texts', async () => {
    serve({ '/api/channel/detail': refusal('渠道活动不存在或已结束') });
    const failed = useChannelDetail(ports);
    await failed.onLoad({ id: '7', role: 'creator' });
    expect([failed.remote.status, failed.remote.failure?.reason, failed.activity.value]).toEqual(['failed', '渠道活动不存在或已结束', null]);

    // Replaces the refusal with a good answer for a second, independent screen in the same test.
    serve({ '/api/channel/detail': ok({ ...ACTIVITY, allow_personal_link: 0 }) });
    // Makes the album write fail with this text, which is expected unchanged in the toast below.
    memory.albumFailure = 'saveImageToPhotosAlbum:fail auth deny';
    const screen = useChannelDetail(ports);
    await screen.onLoad({ id: '7', role: 'creator' });
    await screen.save();
    await flushPromises();
    // The export happens before the album refuses. Its side is again tripled: 260 gives 780.
    expect(exports().at(-1)).toMatchObject({ outWidth: 780, outHeight: 780 });
    // One toast in the whole test, so the failed detail of the first screen raised none.
    expect(toasts()).toEqual([['saveImageToPhotosAlbum:fail auth deny', 'none']]);
  });
});
