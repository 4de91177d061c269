/*
 * Emulates the payroll provider's signing site inside this server. GET /sign shows the agreement
 * for a pending token, and POST /sign turns the choice made there into a signed notice for the
 * server's own callback. The outcome is therefore recorded by the callback route, not by this
 * page. Both routes look the token up first and show an expired-link page when nothing is pending.
 */
import { routes } from '../../../src/app/route-builders.js';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { DECLINE_REASON, pendingSigning } from '../domain/money/payout-profile.js';
import { asInput, text } from '../input.js';
import { publicBaseOf } from '../public-base.js';
import { signNotice, SIGNATURE_HEADER, type SignNotice } from './notify-signature.js';

/** Where the emulated payroll provider serves its signing page. */
export const PROVIDER_PREFIX = '/payroll-provider';
/** The app screen the provider's page leads back to (the H5 build's hash route). */
const RETURN_PATH = `/#${routes.payoutProfile()}`;

/** The provider's signing page for a token, on the server's public base (never the Host the request named). */
export function signingPageUrl(request: FastifyRequest, token: string): string {
  // Encoding keeps characters such as & or # in a token from ending the query parameter early.
  return `${publicBaseOf(request)}${PROVIDER_PREFIX}/sign?token=${encodeURIComponent(token)}`;
}

/**
 * All five characters are replaced in a single pass, so the & of an entity just written is not
 * escaped again. Quotes are included because the token is placed inside an attribute value.
 */
const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * Only the title is escaped here. The body is inserted as HTML, so callers have to escape the
 * values they put into it, as the routes do with the name, the ID number and the decline reason.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;background:#f4f6fb;color:#1f2533}
main{background:#fff;border-radius:12px;padding:20px;max-width:480px;margin:auto}
h1{font-size:20px}p{line-height:1.6}.row{display:flex;gap:12px;margin-top:20px}
button,a.button{flex:1;padding:12px;border-radius:8px;border:0;font-size:16px;text-align:center;text-decoration:none}
.agree{background:#2f6bff;color:#fff}.decline{background:#eceff5;color:#1f2533}</style></head>
<body><main><p>云账户 · 电子签约</p>${body}</main></body></html>`;
}

function backLink(): string {
  return `<div class="row"><a class="button agree" data-test="provider-back" href="${RETURN_PATH}">返回 Orbelin</a></div>`;
}

/** Sends the signing result to the server's callback, signed as the provider signs it. */
async function notify(app: FastifyInstance, notice: SignNotice): Promise<void> {
  // inject passes the request through this server's own routes without a network connection, so
  // the notice goes through the same parsing and signature check as a callback from outside.
  const response = await app.inject({
    method: 'POST',
    url: '/api/payroll/signnotify',
    headers: { [SIGNATURE_HEADER]: signNotice(app.secrets.payrollNotifySecret, notice) },
    payload: notice,
  });
  // The callback answers 200 for an ignored result too, so this throws when the notice was refused
  // or failed, not when it changed nothing.
  if (response.statusCode !== 200) throw new Error(`sign callback answered ${response.statusCode}`);
}

/** The payroll provider's own pages, emulated: the agreement with "agree" and "decline". */
export const payrollProviderPage: FastifyPluginAsync = async (app) => {
  // The hook covers the replies of both routes, expired-link pages included. no-store keeps pages
  // showing a name and ID number out of caches. The policy blocks scripts and outside resources,
  // and unsafe-inline is needed for the style block and style attributes written here.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'");
  });

  app.get('/sign', async (request, reply) => {
    const token = text(asInput(request.query), 'token');
    const pending = pendingSigning(app.db, token, app.nowSeconds());
    reply.type('text/html; charset=utf-8');
    if (!pending) return page('签约链接已失效', `<h1>签约链接已失效</h1><p>请回到 Orbelin 重新发起签约。</p>${backLink()}`);
    // Each button is a form of its own carrying the token and one decision. The decision, label
    // and style go in unescaped and must stay fixed words; the token comes from the query and is
    // escaped.
    const form = (decision: string, label: string, style: string) =>
      `<form method="post" action="${PROVIDER_PREFIX}/sign" style="flex:1;display:flex">
<input type="hidden" name="token" value="${escapeHtml(token)}"><input type="hidden" name="decision" value="${decision}">
<button class="${style}" data-test="provider-${decision}" type="submit">${label}</button></form>`;
    return page(
      '云账户电子签约',
      `<h1>灵活就业服务协议</h1>
<p>签约人：${escapeHtml(pending.realName)}（身份证 ${escapeHtml(pending.idCardMasked)}）</p>
<p>您将通过云账户承接 Orbelin 平台的推广任务并取得劳务报酬，报酬由云账户代扣个人所得税后发放至您的银行卡。</p>
<div class="row">${form('decline', '拒绝', 'decline')}${form('agree', '同意并签约', 'agree')}</div>`,
    );
  });

  app.post('/sign', async (request, reply) => {
    const body = asInput(request.body);
    const token = text(body, 'token');
    // Anything other than agree counts as declining, a missing decision included.
    const agreed = text(body, 'decision') === 'agree';
    reply.type('text/html; charset=utf-8');
    // The token may have stopped being pending since the form was loaded, so it is looked up again
    // before a notice is sent.
    if (!pendingSigning(app.db, token, app.nowSeconds())) {
      return page('签约链接已失效', `<h1>签约链接已失效</h1><p>请回到 Orbelin 重新发起签约。</p>${backLink()}`);
    }
    // Awaited before the result page is built, so a refused callback ends in an error and not in a
    // page announcing success.
    await notify(app, {
      sign_token: token,
      result: agreed ? 'signed' : 'failed',
      reason: agreed ? '' : DECLINE_REASON,
      timestamp: app.nowSeconds(),
    });
    return agreed
      ? page('签约成功', `<h1 data-test="provider-result">签约成功</h1><p>协议已生效，可以回到 Orbelin 申请提现。</p>${backLink()}`)
      : page('已拒绝签约', `<h1 data-test="provider-result">已拒绝签约</h1><p>${escapeHtml(DECLINE_REASON)}。</p>${backLink()}`);
  });
};
