/*
 * Exposes the delivery steps of an order over HTTP, from reading its policy to publishing and
 * handing in a receipt. A hook puts requireUser in front of the routes, so the handlers can rely
 * on currentUser. Apart from the settings route, a handler first turns order_id into an order
 * through orderOf, then passes that order, the fields it picked from the body or query and the
 * current time to a domain function. Results go out wrapped by ok, and refusals leave as thrown
 * errors.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from '../auth/guard.js';
import { deliveryOrder, deliveryPolicy, deliveryPreview, deliverySettings, saveDeliveryMode } from '../domain/delivery/delivery-policy.js';
import { deliverOfficialVideo, publishOrder, submitReceipt } from '../domain/delivery/order-delivery.js';
import { ORDER_NOT_FOUND_MSG } from '../domain/orders/orders.js';
import { ApiFail, ok } from '../envelope.js';
import { asInput, text, wholeNumber, type Input } from '../input.js';
import { givenPlayCount } from '../../../src/shared/delivery-rules.js';
import type { DeliveryModeRequest, DeliveryPreviewQuery } from '../../../src/types/delivery.js';

/** A list of addresses sent as a list or as one text holding a JSON list. */
function fileList(input: Input, name: string): string[] {
  let value = input[name];
  // The text '["a","b"]' gives two entries and blank text gives none. Text that does not parse,
  // such as a bare path, is kept as a single entry.
  if (typeof value === 'string') {
    try {
      value = value.trim() ? JSON.parse(value) : [];
    } catch {
      value = [value];
    }
  }
  // A missing field and JSON that is no array, such as 5 or an object, both end as an empty list
  // here without an error.
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '').map((entry) => entry.trim());
}

/** /api/task: the delivery of an order (publish step, receipt, delivery policy, official videos). */
export const deliveryRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireUser);

  // A missing id is refused with the same text that wholeNumber gets for a bad one. The lookup
  // takes the signed-in user's id beside the order id, so keep both when changing it.
  const orderOf = (request: FastifyRequest, input: Input) => {
    const id = wholeNumber(input, 'order_id', 1, ORDER_NOT_FOUND_MSG);
    if (id === undefined) throw new ApiFail(ORDER_NOT_FOUND_MSG);
    return deliveryOrder(app.db, currentUser(request).id, id, app.nowSeconds());
  };

  app.get('/deliverysettings', async () => ok(deliverySettings(app.db)));

  app.get('/deliverypolicy', async (request) => {
    const order = orderOf(request, asInput(request.query));
    return ok(deliveryPolicy(app.db, order, app.nowSeconds()));
  });

  app.post('/deliverymode', async (request) => {
    const body = asInput(request.body);
    const order = orderOf(request, body);
    const mode: DeliveryModeRequest['mode'] = text(body, 'mode');
    return ok(saveDeliveryMode(app.db, order, mode, app.nowSeconds()));
  });

  app.get('/deliverypreview', async (request) => {
    const query = asInput(request.query);
    const order = orderOf(request, query);
    const videoId: DeliveryPreviewQuery['tiktok_video_id'] = text(query, 'tiktok_video_id');
    return ok(deliveryPreview(app.db, order, videoId, app.nowSeconds()));
  });

  app.post('/publish', async (request) => {
    const body = asInput(request.body);
    const order = orderOf(request, body);
    // Nothing publishOrder returns is looked at: only a throw keeps the success reply below from
    // being sent.
    publishOrder(app.db, order, { link_url: text(body, 'link_url'), publish_files: fileList(body, 'publish_files'), remark: text(body, 'remark') }, app.nowSeconds());
    return ok({ order_id: order.id, status: 'published' }, '任务发布已提交');
  });

  app.post('/delivery', async (request) => {
    const body = asInput(request.body);
    const order = orderOf(request, body);
    // As with publishing, the reply's status is fixed text, so a refused delivery has to throw out
    // of this call.
    deliverOfficialVideo(
      app.db,
      order,
      {
        stage: text(body, 'stage'),
        tiktok_video_id: text(body, 'tiktok_video_id'),
        publish_files: fileList(body, 'publish_files'),
        remark: text(body, 'remark'),
      },
      app.nowSeconds(),
    );
    return ok({ order_id: order.id, status: 'published' }, '发布已提交，请按时提交回执');
  });

  app.post('/receipt', async (request) => {
    const body = asInput(request.body);
    const order = orderOf(request, body);
    // play_count goes in as the raw body value through givenPlayCount, while the other fields are
    // read by text or fileList.
    submitReceipt(
      app.db,
      order,
      {
        link_url: text(body, 'link_url'),
        tiktok_video_id: text(body, 'tiktok_video_id'),
        play_count: givenPlayCount(body.play_count),
        remark: text(body, 'remark'),
        screenshot_files: fileList(body, 'screenshot_files'),
        delivery_mode: text(body, 'delivery_mode'),
      },
      app.nowSeconds(),
    );
    return ok({ order_id: order.id, status: 'submitted' }, '回执已提交');
  });
};
