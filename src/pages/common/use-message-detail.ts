/*
 * Shows one message, reports its display and its click to analytics, and leads on to the related
 * screen. onLoad stores the role and id first, since the remote record's loader reads both when it
 * runs. The computed texts derive from the loaded record, or from an empty one while there is
 * none, so the template can read them at any time. openBusiness resolves a route from the same
 * record and back returns to the message list of the same role.
 */
import { computed, ref } from 'vue';
import { pageBackTap } from '../../app/page-back';
import { routes, safeInAppRoute } from '../../app/routes';
import { trackEvent } from '../../services/analytics';
import { stripMessageHtml } from '../../services/format';
import { fetchMessageDetail } from '../../services/messages/inbox';
import { messageBadgeTone, messageBatchId, messageDisplayTime, messageIsLinked, messageTypeLabel } from '../../services/messages/message-display';
import { resolveMessageRoute } from '../../services/messages/message-route';
import { openInAppTarget } from '../../services/messages/open-target';
import { useRemoteRecord } from '../../services/remote-content';
import { showErrorToast } from '../../services/toasts';
import { resolveLoginRole } from '../../services/session';
import type { MessageRecord } from '../../types/message';
import type { Role } from '../../types/user';

const EMPTY: MessageRecord = { id: 0, title: '', content: '' };

/**
 * Turns a query or record value into a finite number: '12' gives 12, while null, undefined, 'abc'
 * and Infinity give 0. Callers use that 0 with || to move on to the next candidate.
 */
function numberOf(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

function analyticsContext(message: MessageRecord) {
  // A message with no usable biz_id is counted under its own id: biz_id 'abc' with id 8 gives
  // businessId 8.
  return { businessType: message.biz_type || 'message', businessId: numberOf(message.biz_id) || numberOf(message.id) };
}

/** One message; "查看相关内容" opens what it is about, only through the safe route check. */
export function useMessageDetail() {
  const role = ref<Role>('creator');
  let id = 0;
  // Nothing is shown for a message that did not come: its failure and "重试", not an invented one.
  const remote = useRemoteRecord<MessageRecord>({
    load: async () => {
      // Zero (the result for a missing or unreadable id), negatives, fractions such as 1.5 and
      // values beyond the safe integer range fail before any request is sent.
      if (!Number.isSafeInteger(id) || id <= 0) throw new Error('缺少消息ID');
      const answer = await fetchMessageDetail(role.value, id);
      // An answer without a row object is treated as a failure, so the computed fields never read
      // from something that is not a record.
      if (!answer?.row || typeof answer.row !== 'object') throw new Error('消息不存在或已删除');
      return answer.row;
    },
    onAnswer: (shown) => {
      void trackEvent(
        'message_displayed',
        { message_id: id, batch_id: messageBatchId(shown), display_level: shown.message_type || 'system', page: 'message_detail', display_occurrence: 'detail' },
        analyticsContext(shown),
      );
    },
    onFailure: showErrorToast,
  });
  // EMPTY stands in before the first answer and after a failure without data, which makes title
  // fall back to '系统消息'.
  const message = computed<MessageRecord>(() => remote.data ?? EMPTY);

  const title = computed(() => message.value.title || '系统消息');
  const time = computed(() => messageDisplayTime(message.value));
  const badge = computed(() => messageTypeLabel(message.value.message_type));
  const tone = computed(() => messageBadgeTone(message.value.message_type));
  const rich = computed(() => message.value.content_type === 'richtext');
  // The fallback is decided after stripping: content made of tags alone, if it strips to '', gives
  // way to the summary and then to the fixed text.
  const body = computed(() => stripMessageHtml(message.value.content) || message.value.summary || '暂无详情内容');
  const linked = computed(() => messageIsLinked(message.value));

  function onLoad(query: Record<string, unknown> = {}): Promise<void> {
    role.value = resolveLoginRole(query.role, 'creator');
    // The id parameter wins, and message_id is used when id is missing, zero or not numeric: { id:
    // 'abc', message_id: '12' } loads 12.
    id = numberOf(query.id) || numberOf(query.message_id);
    return remote.load();
  }

  function messageList(): string {
    return routes.messages({ role: role.value });
  }

  async function openBusiness(): Promise<void> {
    const shown = message.value;
    // The event is not awaited, so opening the target does not wait for analytics.
    void trackEvent(
      'message_clicked',
      {
        message_id: numberOf(shown.id),
        batch_id: messageBatchId(shown),
        action: 'open_business',
        target_page: shown.route || shown.biz_type || 'business_detail',
      },
      analyticsContext(shown),
    );
    // The current role is given to the resolver, the check and the opener alike; changing it in
    // one place alone would test a route for one role and open it for another.
    const target = safeInAppRoute(resolveMessageRoute(shown, role.value), role.value);
    await openInAppTarget(target, role.value);
  }

  function back(): Promise<void> {
    return pageBackTap(messageList());
  }


  return { role, message, remote, title, time, badge, tone, rich, body, linked, onLoad, openBusiness, back };
}
