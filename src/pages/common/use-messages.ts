import { computed, ref } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { trackEvent } from '../../services/analytics';
import { fetchMessageList, markAllMessagesRead, MESSAGE_PAGE_SIZE } from '../../services/messages/inbox';
import { messageBadgeTone, messageBatchId, messageDisplayTime, messageIsUnread, messageTypeLabel, type MessageBadgeTone } from '../../services/messages/message-display';
import { createRefreshPolicy, MESSAGES_REFRESH_TAGS } from '../../services/resource-cache';
import { showErrorToast, showSuccessToast } from '../../services/request';
import { stripMessageHtml } from '../../services/format';
import { resolveLoginRole } from '../../services/session';
import { fetchUnreadCount } from '../../services/messages/unread';
import type { MessageRecord } from '../../types/message';
import type { Role } from '../../types/user';

export type ReadFilter = 'unread' | 'read';

export const READ_FILTERS: readonly { value: ReadFilter; label: string }[] = [
  { value: 'unread', label: '未读' },
  { value: 'read', label: '已读' },
];

export interface MessageCard {
  id: number;
  unread: boolean;
  title: string;
  text: string;
  badge: string;
  tone: MessageBadgeTone;
  time: string;
  record: MessageRecord;
}

function cardOf(message: MessageRecord): MessageCard {
  return {
    id: Number(message.id ?? 0),
    unread: messageIsUnread(message),
    title: message.title || '系统消息',
    text: message.summary || stripMessageHtml(message.content) || '点击查看详情',
    badge: messageTypeLabel(message.message_type),
    tone: messageBadgeTone(message.message_type),
    time: messageDisplayTime(message),
    record: message,
  };
}

function numberOf(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/** The message list screen: unread or read messages page by page, the unread summary, read-all. */
export function useMessages() {
  const role = ref<Role>('creator');
  const rows = ref<MessageRecord[]>([]);
  const total = ref(0);
  const nextPage = ref(1);
  const loading = ref(false);
  const filter = ref<ReadFilter>('unread');
  const unreadTotal = ref(0);
  const policy = createRefreshPolicy(MESSAGES_REFRESH_TAGS);
  // A reset (new filter, reload) outdates every page still on its way.
  let generation = 0;

  const cards = computed(() => rows.value.map(cardOf));
  const roleWord = computed(() => (role.value === 'merchant' ? '商家' : '达人'));
  const empty = computed(() => rows.value.length === 0 && !loading.value);
  const emptyText = computed(() => (filter.value === 'unread' ? '暂无未读消息。' : '暂无已读消息。'));
  const footer = computed(() => {
    if (loading.value) return '加载中...';
    return rows.value.length > 0 && rows.value.length >= total.value ? '没有更多了' : '';
  });

  async function loadSummary(force: boolean): Promise<void> {
    try {
      const summary = await fetchUnreadCount(role.value, force);
      unreadTotal.value = numberOf(summary?.total);
    } catch (error) {
      showErrorToast(error);
    }
  }

  async function loadPage(reset: boolean, force: boolean): Promise<void> {
    if (loading.value && !reset) return;
    if (!reset && total.value > 0 && rows.value.length >= total.value) return;
    loading.value = true;
    if (reset) generation += 1;
    const started = generation;
    const page = reset ? 1 : nextPage.value;
    try {
      const answer = await fetchMessageList(role.value, { page, limit: MESSAGE_PAGE_SIZE, readStatus: filter.value, force });
      if (started !== generation) return;
      total.value = numberOf(answer?.total);
      const fresh = Array.isArray(answer?.rows) ? answer.rows : [];
      rows.value = reset ? fresh : [...rows.value, ...fresh];
      nextPage.value = page + 1;
    } catch (error) {
      if (started === generation) showErrorToast(error);
    } finally {
      if (started === generation) loading.value = false;
      platform().ui.stopPullDownRefresh();
    }
  }

  async function reload(force: boolean): Promise<void> {
    nextPage.value = 1;
    total.value = 0;
    rows.value = [];
    await Promise.all([loadSummary(force), loadPage(true, force)]);
    policy.onLoaded();
  }

  function onLoad(query: Record<string, unknown> = {}): Promise<void> {
    role.value = resolveLoginRole(query.role, 'creator');
    return reload(true);
  }

  function onShow(): Promise<void> | void {
    if (policy.shouldRefreshOnShow()) return reload(policy.shouldForceRefresh());
  }

  function onPullDownRefresh(): Promise<void> {
    policy.requestPullDownRefresh();
    return reload(true);
  }

  function onReachBottom(): Promise<void> {
    return loadPage(false, false);
  }

  function chooseFilter(value: ReadFilter): Promise<void> | void {
    if (value === filter.value) return;
    filter.value = value;
    return reload(false);
  }

  async function readAll(): Promise<void> {
    try {
      await markAllMessagesRead(role.value, '', 'unread');
      showSuccessToast('已全部标记为已读');
      await reload(true);
    } catch (error) {
      showErrorToast(error);
    }
  }

  function open(card: MessageCard): void {
    const message = card.record;
    void trackEvent(
      'message_clicked',
      { message_id: card.id, batch_id: messageBatchId(message), action: 'open_detail', target_page: 'message_detail' },
      { businessType: message.biz_type || 'message', businessId: numberOf(message.biz_id) || card.id },
    );
    platform().router.navigateTo(routes.messageDetail({ id: card.id, role: role.value })).catch(showErrorToast);
  }

  return {
    role, cards, total, loading, filter, unreadTotal, roleWord, empty, emptyText, footer,
    onLoad, onShow, onPullDownRefresh, onReachBottom, chooseFilter, readAll, open,
  };
}
