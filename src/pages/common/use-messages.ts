/*
 * Drives the message list: it loads pages of messages for one role and one read filter, along with
 * the unread count, and turns the records into cards for display. Role and filter are shared refs
 * that the loaders read at request time, so they must be set before a reload starts. The first
 * load, pull-down refresh, filter change and read-all go through reload, which fetches the count
 * and the list together. Opening a card reports the click and moves to the detail screen.
 */
import { computed, ref } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { trackEvent } from '../../services/analytics';
import { fetchMessageList, markAllMessagesRead, MESSAGE_PAGE_SIZE } from '../../services/messages/inbox';
import { messageBadgeTone, messageBatchId, messageDisplayTime, messageIsUnread, messageTypeLabel, type MessageBadgeTone } from '../../services/messages/message-display';
import { useRemotePages, useRemoteRecord } from '../../services/remote-content';
import { MESSAGES_REFRESH_TAGS } from '../../services/resource-cache';
import { showErrorToast, showSuccessToast } from '../../services/toasts';
import { stripMessageHtml } from '../../services/format';
import { resolveLoginRole } from '../../services/session';
import { fetchUnreadCount } from '../../services/messages/unread';
import type { MessageListReply, MessageRecord } from '../../types/message';
import type { Role } from '../../types/user';

export type ReadFilter = 'unread' | 'read';

export const READ_FILTERS: readonly { key: ReadFilter; label: string }[] = [
  { key: 'unread', label: '未读' },
  { key: 'read', label: '已读' },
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

/**
 * Prefers the summary over the stripped content, because a card needs a short text. The whole
 * record is kept on the card since open later reads its batch and business fields for analytics.
 */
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

/**
 * Anything that is not a finite number becomes 0, so unreadTotal is 0 until a count has arrived.
 */
function numberOf(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/** The message list screen: unread or read messages page by page, the unread summary, read-all. */
export function useMessages() {
  const role = ref<Role>('creator');
  const filter = ref<ReadFilter>('unread');
  const unread = useRemoteRecord({
    // The role is read when the load runs, not when the screen is created, so the role set in
    // onLoad is the one used.
    load: ({ force }) => fetchUnreadCount(role.value, force),
    onFailure: showErrorToast,
    refreshOnShow: { tags: MESSAGES_REFRESH_TAGS },
  });
  // A reload (new filter, refresh) overtakes every page still on its way.
  const pages = useRemotePages<MessageRecord, MessageListReply>({
    // The filter is read here for each page, which keeps later pages on the same filter as the
    // reload that started them.
    loadPage: (page, { force }) => fetchMessageList(role.value, { page, limit: MESSAGE_PAGE_SIZE, readStatus: filter.value, force }),
    pageSize: MESSAGE_PAGE_SIZE,
    // Without a total the server may still have more: ask again at the bottom.
    shortPageEnds: false,
    onFailure: showErrorToast,
    refreshOnShow: { tags: MESSAGES_REFRESH_TAGS },
  });

  const cards = computed(() => pages.rows.map(cardOf));
  const total = computed(() => pages.total);
  const loading = computed(() => pages.loading);
  const unreadTotal = computed(() => numberOf(unread.data?.total));
  const roleWord = computed(() => (role.value === 'merchant' ? '商家' : '达人'));
  // Requires the ready status, so a list that is still loading or has failed does not claim that
  // there are no messages.
  const empty = computed(() => pages.status === 'ready' && pages.rows.length === 0);
  const emptyText = computed(() => (filter.value === 'unread' ? '暂无未读消息。' : '暂无已读消息。'));
  // The next page's loading or failure is the list's own footer.
  const footer = computed(() => {
    // While the next page is loading or has failed, the footer state is something else and this
    // text stays empty.
    const idle = pages.footer === 'none' || pages.footer === 'end';
    // The end text needs at least one row and as many rows as the total: 20 rows of 45 give '', 45
    // of 45 give '没有更多了'. An empty list has emptyText instead.
    return idle && pages.rows.length > 0 && pages.rows.length >= pages.total ? '没有更多了' : '';
  });

  async function reload(force: boolean): Promise<void> {
    // Count and list are requested side by side, and the pull-down indicator is stopped after both
    // are done. Stopping it is also requested when the reload did not come from a pull.
    await Promise.all([unread.load({ force }), pages.reload({ force })]);
    platform().ui.stopPullDownRefresh();
  }

  function onLoad(query: Record<string, unknown> = {}): Promise<void> {
    role.value = resolveLoginRole(query.role, 'creator');
    return reload(true);
  }

  function onShow(): Promise<void> | void {
    // Each resource decides by its own refresh tags whether showing the screen again needs a new
    // read; the two results are dropped so that the page gets a plain Promise<void>.
    return Promise.all([unread.show(), pages.show()]).then(() => undefined);
  }

  function onPullDownRefresh(): Promise<void> {
    return reload(true);
  }

  function onReachBottom(): Promise<void> {
    return pages.loadMore();
  }

  function chooseFilter(value: ReadFilter): Promise<void> | void {
    // Tapping the active filter starts no request.
    if (value === filter.value) return;
    // Must change before reload, because loadPage reads it; in the other order the old filter's
    // rows would be fetched again.
    filter.value = value;
    // No forced read here, unlike the first load, pull-down and read-all, which pass true.
    return reload(false);
  }

  async function readAll(): Promise<void> {
    try {
      // The server must have marked the messages before the reload starts, or the new count and
      // list could still hold them as unread. If marking fails, no reload follows and the error is
      // shown.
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
    // Navigation starts without waiting for the click event, and a rejected navigation ends in a
    // toast instead of an unhandled rejection.
    platform().router.navigateTo(routes.messageDetail({ id: card.id, role: role.value })).catch(showErrorToast);
  }

  return {
    role, cards, total, loading, filter, unread, pages, unreadTotal, roleWord, empty, emptyText, footer,
    onLoad, onShow, onPullDownRefresh, onReachBottom, chooseFilter, readAll, open,
  };
}
