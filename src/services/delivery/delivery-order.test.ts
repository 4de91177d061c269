import { describe, expect, it } from 'vitest';
import { flushPromises } from '../../testing/platform';
import { order } from '../../testing/records';
import { deliveryServer, refusal } from '../../testing/delivery-screens';
import { useSubmitPublish } from '../../pages/creator/use-submit-publish';
import { useSubmitReceipt } from '../../pages/creator/use-submit-receipt';

const options = { guide: () => null, guideKey: () => '' };
const SCREENS = [
  { name: 'publish', open: () => useSubmitPublish(options), status: 'accepted' },
  { name: 'receipt', open: () => useSubmitReceipt(options), status: 'published' },
];

describe('the order of a delivery screen', () => {
  it.each(SCREENS)('$name: the form waits for the order, a failed read is a failure with its reason, and 重试 brings the order', async (screen) => {
    // Counts the order reads so that just the first one is refused and the retry gets the row.
    let reads = 0;
    deliveryServer({
      '/api/creator/orderdetail': () => {
        reads += 1;
        return reads === 1 ? refusal('订单暂时读不到') : { row: order(4, { status: screen.status, task_title_snapshot: '春季新品', creator_account: { platform: 'Instagram', account_name: 'a' } }) };
      },
    });
    const form = screen.open();
    // The load is not awaited yet, since the pending state can be seen only while the read is
    // under way.
    const opening = form.load({ id: '4' });
    expect(form.remote.status).toBe('pending');
    await opening;
    await flushPromises();
    expect(form.remote.status).toBe('failed');
    expect(form.remote.failure?.reason).toBe('订单暂时读不到');

    await form.remote.retry();
    await flushPromises();
    expect(form.remote.status).toBe('ready');
    expect(form.title.value).toBe('春季新品');
    expect(form.subline.value).toContain('订单 OR000004');
  });
});
