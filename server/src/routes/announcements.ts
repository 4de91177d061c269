/*
 * Connects the announcement endpoints to the domain functions. Small parsers turn the query or
 * body into checked values and throw ApiFail with a user-facing message; the handlers then pass
 * these on with the database and the current time. For public reads the caller names the audience,
 * while the signed-in routes take user id and role from the session user.
 */
import type { FastifyPluginAsync } from 'fastify';
import type {
  AnnouncementAction,
  AnnouncementConfirmRequest,
  AnnouncementRow,
  AnnouncementRows,
  AnnouncementShownRequest,
} from '../../../src/types/announcement.js';
import type { Role } from '../../../src/types/user.js';
import { currentUser, requireUser } from '../auth/guard.js';
import {
  announcementDetail,
  confirmAnnouncement,
  listAnnouncements,
  markShown,
  pendingAnnouncements,
} from '../domain/messages/announcements.js';
import { ApiFail, ok } from '../envelope.js';
import { asInput, text, wholeNumber, type Input } from '../input.js';

/**
 * An absent id comes back as undefined and gets its own message; a malformed one, or one below 1,
 * is refused with the message passed to wholeNumber.
 */
function announcementId(input: Input): number {
  const id = wholeNumber(input, 'id', 1, '公告编号不正确');
  if (id === undefined) throw new ApiFail('请指定公告');
  return id;
}

function audienceOf(input: Input): Role {
  const audience = text(input, 'audience_type');
  if (audience !== 'creator' && audience !== 'merchant') throw new ApiFail('公告对象不正确');
  return audience;
}

function confirmActionOf(input: Input): AnnouncementAction {
  const action = text(input, 'action');
  if (action !== 'agree' && action !== 'acknowledge') throw new ApiFail('确认方式不正确');
  return action;
}

/** Announcements under /api/tavikconfig: the center's reads are public, the per-user records need a sign-in. */
export const announcementRoutes: FastifyPluginAsync = async (app) => {
  app.get('/announcements', async (request) =>
    ok<AnnouncementRows>({ rows: listAnnouncements(app.db, audienceOf(asInput(request.query)), app.nowSeconds()) }),
  );

  app.get('/announcementdetail', async (request) => {
    const query = asInput(request.query);
    // The id is checked before the audience, so when both are wrong the caller sees the id
    // message.
    return ok<AnnouncementRow>({ row: announcementDetail(app.db, announcementId(query), audienceOf(query), app.nowSeconds()) });
  });

  app.get('/pendingannouncements', { preHandler: requireUser }, async (request) => {
    // Depends on the requireUser preHandler having run; a route using currentUser must keep it.
    const user = currentUser(request);
    return ok<AnnouncementRows>({ rows: pendingAnnouncements(app.db, user.id, user.role, app.nowSeconds()) });
  });

  app.post('/announcementshown', { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    const shown: AnnouncementShownRequest = { id: announcementId(asInput(request.body)) };
    markShown(app.db, shown.id, user.id, user.role, app.nowSeconds());
    return ok(null);
  });

  app.post('/announcementconfirm', { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    const input = asInput(request.body);
    // This checks only that the action is a known one. Whether it fits the announcement is decided
    // in confirmAnnouncement, which is why the action is passed on.
    const confirm: AnnouncementConfirmRequest = { id: announcementId(input), action: confirmActionOf(input) };
    return ok(confirmAnnouncement(app.db, confirm.id, user.id, user.role, confirm.action, app.nowSeconds()));
  });
};
