/*
 * Loads penalty tickets page by page and shapes them into cards with evidence tiles and summary
 * figures. Each reply feeds two places: its rows go to the list, its summary to a reactive object
 * shared by all pages. The cards carry resolved addresses, which the page hands back to
 * `tapEvidence` when a tile is tapped.
 */
import { computed, reactive } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { fetchPenalties } from '../../services/api/earnings';
import { PAGE_SIZE } from '../../services/earnings/page-size';
import { evidenceFileName, evidenceKind, type EvidenceKind, evidencePaths, penaltyStateLabel, penaltyTitle, sortPenaltiesNewestFirst } from '../../services/earnings/penalties';
import { formatDateTime, formatMoney, formatSignedMoney } from '../../services/format';
import { useRemotePages } from '../../services/remote-content';
import { resolveAssetUrl } from '../../services/asset-url';
import { showErrorToast, showSuccessToast } from '../../services/toasts';
import { PENALTIES_REFRESH_TAGS } from '../../services/resource-cache';
import type { PenaltyPage, PenaltySummary } from '../../types/earnings';
import type { PenaltyRecord } from '../../types/summary';

/** Penalty tickets with the merchant's evidence, paged; each leads to its order. */
export function usePenalties() {
  const { router, system, media } = platform();
  const summary = reactive<PenaltySummary>({ total_amount: 0, total_count: 0 });
  // Each page is sorted on its own: the server pages by id, the screen shows handling time.
  const list = useRemotePages<PenaltyRecord, PenaltyPage>({
    loadPage: async (page) => {
      const reply = await fetchPenalties(page);
      // The reply is copied with its rows replaced, so `onPage` can still read the summary from
      // it. Missing rows count as an empty page.
      return { ...reply, rows: sortPenaltiesNewestFirst(reply.rows ?? []) };
    },
    pageSize: PAGE_SIZE,
    // Merges into the existing object: a reply without a summary leaves the earlier figures in
    // place.
    onPage: (reply) => Object.assign(summary, reply.summary ?? {}),
    refreshOnShow: { tags: PENALTIES_REFRESH_TAGS },
  });

  const cards = computed(() =>
    list.rows.map((p) => {
      // Paths become full addresses before they are sorted by kind, and those that resolve to ''
      // are dropped. `images` and `tiles` below come from this one list, so an image tile's
      // address is also found in `images`.
      const files = evidencePaths(p.appeal_proof_files).map(resolveAssetUrl).filter((url) => url !== '');
      return {
        id: p.id,
        orderId: Number(p.order_id) || 0,
        title: penaltyTitle(p),
        time: formatDateTime(p.handled_time || p.createtime, '--'),
        state: penaltyStateLabel(p.status),
        amount: formatSignedMoney(p.amount, true),
        appealReason: p.appeal_reason || '商家未填写申诉原因',
        reason: p.reason || '平台已处理违规处罚',
        images: files.filter((url) => evidenceKind(url) === 'image'),
        tiles: files.map((url) => ({ url, kind: evidenceKind(url), name: evidenceFileName(url) })),
      };
    }),
  );

  // The count takes the first non-zero value of the list total, the summary count and the loaded
  // rows, since `||` skips 0.
  return {
    cards,
    figures: computed(() => ({ count: String(list.total || summary.total_count || list.rows.length), amount: formatMoney(summary.total_amount) })),
    remote: list,
    load: () => list.reload(),
    show: () => void list.show(),
    reachBottom: () => void list.loadMore(),
    openOrder(orderId: number): void {
      // Cards turn a missing or non-numeric order id into 0, so 0 means there is no order to open.
      if (!orderId) return showErrorToast('订单信息缺失');
      void router.navigateTo(routes.orderDetail({ id: orderId })).catch(showErrorToast);
    },
    /** An image opens the preview over all the ticket's images at the tapped one; a file's address is copied; a video plays inline. */
    async tapEvidence(images: string[], tile: { url: string; kind: EvidenceKind }): Promise<void> {
      // Both platform calls are awaited inside the try, so a failed preview or copy ends in the
      // error toast, and the success toast appears only after the copy is done.
      try {
        // An address not in the list gives -1, which is raised to 0 so the preview starts at the
        // first image.
        if (tile.kind === 'image') await media.previewImages(images, Math.max(0, images.indexOf(tile.url)));
        if (tile.kind === 'file') {
          await system.setClipboard(tile.url);
          showSuccessToast('证据链接已复制');
        }
      } catch (error) {
        showErrorToast(error);
      }
    },
  };
}
