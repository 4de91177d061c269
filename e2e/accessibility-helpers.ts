/*
 * Supplies three building blocks for a run over the app's screens: an axe scan, a lookup of real
 * record ids, and a measurement of texts that leave the window. The scan and the measurement take
 * the page as it stands and answer a list, where an empty list means nothing was found, so a
 * caller must bring the screen to rest first. The lookup works through the API with a token
 * instead of the page, and its answer is keyed by route path, ready to be appended to the route as
 * a query.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { AnnouncementRows } from '../src/types/announcement';
import type { ChannelListReply } from '../src/types/channel';
import type { CourseListReply } from '../src/types/course';
import type { CreatorAccountsResult } from '../src/types/creator-account';
import type { MessageListReply } from '../src/types/message';
import type { TaskOrdersPage } from '../src/types/order';
import type { TaskHallPage } from '../src/types/task';
import type { WithdrawalPage } from '../src/types/withdrawal';
import { api } from './delivery-helpers';
import type { LocalServer } from './fixtures';

/** Every screen's frame: one main landmark, one level-one heading, nothing outside a landmark — whatever axe weighs them. */
const STRUCTURE_RULES = new Set(['landmark-one-main', 'landmark-no-duplicate-main', 'page-has-heading-one', 'region', 'landmark-unique']);

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The critical and serious axe findings on the page as it stands, and any break of the screen's frame. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  // The structure rules carry axe's `best-practice` tag, so without that tag they would not run
  // and the filter below would have nothing to keep.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  // A structure rule is kept at any weight, so a moderate `region` finding is reported while a
  // moderate finding of an ordinary rule is dropped. In `targets` the second line of axe's summary
  // is used, because the first is only the heading over the reasons.
  return result.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious' || STRUCTURE_RULES.has(violation.id))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }));
}

/** The query each screen needs to show a real record of the demo creator; screens without one get none. */
export async function realRecordQueries(server: LocalServer, token: string): Promise<Record<string, string>> {
  const get = async <T>(path: string): Promise<T> => (await api<T>(server, token, path)).data;
  const orders = (await get<TaskOrdersPage>('/api/task/orders?page=1&limit=50')).rows;
  // Falls back in steps: the first order with the status, else the first order of the list, else
  // 0. With orders 7 (accepted) and 9 (published), 'published' gives 9 and 'overdue' gives 7.
  const byStatus = (status: string) => orders.find((order) => order.status === status)?.id ?? orders[0]?.id ?? 0;
  const appealable = orders.find((order) => order.can_exception_appeal)?.id ?? byStatus('overdue');
  const task = (await get<TaskHallPage>('/api/task/hall?page=1&limit=1')).rows[0]?.id ?? 0;
  const accounts = (await get<CreatorAccountsResult>('/api/creator/accounts')).rows;
  const frozen = accounts.find((account) => account.active_freezes.some((freeze) => freeze.can_appeal)) ?? accounts[0];
  const withdrawal = (await get<WithdrawalPage>('/api/creator/withdrawallist?page=1&limit=1')).rows[0]?.id ?? 0;
  const message = (await get<MessageListReply>('/api/tavikmessage/list?page=1&limit=1')).rows[0]?.id ?? 0;
  const announcement = (await get<AnnouncementRows>('/api/tavikconfig/announcements?audience_type=creator')).rows[0]?.id ?? 0;
  const course = (await get<CourseListReply>('/api/tavikcourse/index?page=1&limit=1')).rows[0]?.id ?? 0;
  const channel = (await get<ChannelListReply>('/api/channel/index')).list[0]?.id ?? 0;
  // The keys must match the route table's paths exactly, as the caller looks them up by path. A
  // missing record leaves `id=0` in the query instead of dropping it.
  return {
    'pages/creator/task-detail': `id=${task}`,
    'pages/creator/choose-account': `task_id=${task}`,
    'pages/creator/order-detail': `id=${byStatus('published')}`,
    'pages/creator/submit-publish': `id=${byStatus('accepted')}`,
    'pages/creator/submit-receipt': `id=${byStatus('published')}`,
    'pages/creator/exception-appeal': `order_id=${appealable}`,
    'pages/creator/freeze-appeal': `creator_account_id=${frozen?.id ?? 0}`,
    'pages/creator/account-detail': `id=${accounts[0]?.id ?? 0}`,
    'pages/creator/withdrawal-detail': `id=${withdrawal}`,
    'pages/common/message-detail': `id=${message}&role=creator`,
    'pages/common/announcement-detail': `id=${announcement}`,
    'pages/common/course-detail': `id=${course}&role=creator`,
    'pages/common/channel-detail': `id=${channel}&role=creator`,
    'pages/common/banner-webview': `url=${encodeURIComponent('https://act.orbelin.test/')}`,
    'pages/common/messages': 'role=creator',
    'pages/common/courses': 'role=creator',
    'pages/common/channels': 'role=creator',
    'pages/common/invite-qrcode': 'role=creator',
  };
}

/**
 * Texts of the screen that run past the window's edges, but for single-line texts cut with an
 * ellipsis and rows that scroll sideways on purpose.
 */
export function textsPastTheEdges(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const cutOnPurpose = (element: Element): boolean => {
      for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
        // A sideways scroller (the framework's or the browser's own) shows the rest on a swipe.
        const style = getComputedStyle(at);
        // Ancestors count too: a text inside a scroller is excused even when its own style says
        // nothing.
        if (at.matches('uni-scroll-view') || ['auto', 'scroll'].includes(style.overflowX) || style.textOverflow === 'ellipsis') return true;
      }
      return false;
    };
    // Only leaf elements with text and a rendered box are measured, so a text is not reported
    // again for each of its containers.
    return Array.from(document.querySelectorAll('uni-page-body *'))
      .filter((element) => element.children.length === 0 && element.textContent?.trim() && element.getClientRects().length > 0)
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // One pixel of tolerance absorbs fractional layout: in a 195 px window a right edge at 196
        // passes and one at 196.5 is reported.
        return (box.right > width + 1 || box.left < -1) && !cutOnPurpose(element);
      })
      .map((element) => `${element.parentElement?.className ?? ''}: ${element.textContent?.trim().slice(0, 12)}`);
  });
}
