/*
 * Keeps the receipt form's state and turns it into one request. Loading the order fills the link,
 * the policy and sometimes a proof file; the creator edits the fields, and submit either builds
 * the request or refuses with a text. Order, policy, mode and link are refs shared with the order
 * records, while play count, files and remark belong to this form. Whether link delivery is
 * required decides which of two builders makes the fields. In the tour the form is filled with
 * demo values, the guide is stepped through and no receipt is sent.
 */
import { computed, ref, watch } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { isVideoAddress } from '../../services/delivery/policy';
import {
  DELIVERY_STEP_REFUSALS,
  givenPlayCount,
  isLinkLocked,
  linkReceipt,
  matchAssessmentBasis,
  officialPlayCount,
  plainReceiptPlayCount,
} from '../../shared/delivery-rules';
import { DEMO_PROOF } from '../../services/delivery/publish-rules';
import { submitReceipt } from '../../services/delivery/receipt-request';
import type { OnboardingGuideHandle } from '../../services/onboarding/overlay';
import { showErrorToast } from '../../services/toasts';
import type { DeliveryPolicy, ReceiptRequest } from '../../types/delivery';
import { useDeliveryOrder, type DeliveryOrder, type PolicyAnswer } from '../../services/delivery/delivery-order';
import { captureRecords, recordsStillCurrent } from '../../services/delivery/delivery-validity';
import { SUCCESS_TOAST_DELAY_MS } from '../../services/forms/success-navigation';
import { useSubmission } from '../../services/forms/use-submission';
import { orderStepOpen } from '../../services/drafts/record-states';
import { useFormDraft } from '../../services/drafts/use-form-draft';
import { remedyNotice } from '../../services/tasks/order-states';

export const RECEIPT_TARGETS = {
  playCount: 'receipt.play-count',
  proof: 'receipt.proof',
  remark: 'receipt.remark',
  submit: 'receipt.submit',
} as const;

const DEMO_PLAY_COUNT = '1286';
const DEMO_REMARK = '已按任务要求完成发布，数据真实有效。';

/**
 * Waits for a new macrotask, so pending promise callbacks and Vue updates have run before the tour
 * reads the guide's key again.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The publish step's files, whether sent as a list or as one JSON text. */
function publishFilesOf(order: DeliveryOrder): string[] {
  let files: unknown = order.publish_submission?.publish_files;
  // Text that does not parse, or parses to something other than a list, gives an empty list.
  // Entries that are not strings are dropped, so '["a.mp4", 3]' gives ['a.mp4'].
  if (typeof files === 'string') {
    try {
      files = JSON.parse(files);
    } catch {
      return [];
    }
  }
  return Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : [];
}

export interface SubmitReceiptOptions {
  guide: () => OnboardingGuideHandle | null;
  guideKey: () => string;
}

/** The receipt of an order: play count, proof video, remark and, under link delivery, the checked link. */
export function useSubmitReceipt(options: SubmitReceiptOptions) {
  const records = useDeliveryOrder({
    stage: 'receipt',
    fallbackTitle: '提交回执',
    guide: options.guide,
    // This callback uses order and link, which are only taken out of this call's result below, so
    // it must not run before useDeliveryOrder has returned. The link is filled first; takePolicy
    // may then replace it if the policy locks one.
    afterOrder: (answer) => {
      if (!link.value) link.value = order.value.publish_submission?.link_url ?? '';
      takePolicy(answer);
    },
    afterDemo: demoFill,
  });
  const { order, policy, mode, link, tour, active, source, isTikTok, linkRequired } = records;
  const playCount = ref('');
  const files = ref<string[]>([]);
  const remark = ref('');
  const policyLoading = computed(() => records.remote.loading);
  const submission = useSubmission<'submit' | 'tour'>();
  const draft = useFormDraft({
    form: 'receipt',
    record: () => order.value.id,
    open: () => orderStepOpen(order.value, 'receipt'),
    parts: { playCount, files, remark, link },
    // Drafts are off during the tour, which keeps the demo values out of them.
    enabled: () => !tour.value,
  });

  const linkLocked = computed(() => linkRequired.value && isLinkLocked(policy.value));
  const basis = computed(() => matchAssessmentBasis(policy.value, link.value, ''));
  const officialCount = computed(() => officialPlayCount(basis.value));
  // All three conditions must hold, and a missing flag counts as no. When they do, plainFields
  // accepts a mode other than manual and sends the selected video id.
  const officialChosen = computed(
    () => policy.value?.enabled === true && !!policy.value.selected_video_id && policy.value.requires_official_selection === true,
  );

  // A submission under way belongs to the order and account it was started for. The sync flush
  // cancels it within the assignment that changes them, before any later code runs.
  watch(
    () => [order.value.id, order.value.creator_account_id],
    () => submission.cancel(),
    { flush: 'sync' },
  );
  watch(
    () => order.value.creator_account_id,
    () => {
      // A link typed for one account must not go out under another. Clearing it synchronously
      // matters, since a later flush could wipe the link that afterOrder has just filled in for
      // the new order.
      link.value = '';
    },
    { flush: 'sync' },
  );

  function playCountStep(): void {
    options.guide()?.reportAction(RECEIPT_TARGETS.playCount);
    if (tour.value && !playCount.value.trim()) playCount.value = DEMO_PLAY_COUNT;
  }

  function remarkStep(): void {
    options.guide()?.reportAction(RECEIPT_TARGETS.remark);
    if (tour.value && !remark.value.trim()) remark.value = DEMO_REMARK;
  }

  // Fills only what is still empty, so calling it after loading and again from submit does not
  // overwrite anything entered in between.
  function demoFill(): void {
    playCountStep();
    remarkStep();
    if (files.value.length === 0) files.value = [DEMO_PROOF];
  }

  /** The policy that came with the order: the link it locked and the official video it chose. */
  function takePolicy(answer: PolicyAnswer): void {
    // Only orders outside TikTok may go on without a policy; plainFields refuses a TikTok order
    // whose policy is null.
    if (!isTikTok.value) {
      policy.value = null;
      mode.value = 'manual';
      return;
    }
    const answered = answer.policy;
    if (answer.failed || !answered) {
      policy.value = null;
      mode.value = '';
      showErrorToast(new Error('交付方式状态暂不可用，请刷新后重试'));
      return;
    }
    policy.value = answered;
    // A policy that is not enabled counts as manual, whatever mode it names.
    mode.value = answered.enabled === true ? answered.mode : 'manual';
    // A link already in the form stays unless the policy locks it. Otherwise the policy's link
    // comes first, then the one from the publish step.
    if (!link.value || isLinkLocked(answered)) link.value = answered.link_url || order.value.publish_submission?.link_url || '';
    // The first video address among the publish files serves as proof, but only while no file has
    // been chosen.
    if (officialChosen.value && files.value.length === 0) {
      const video = publishFilesOf(order.value).find(isVideoAddress);
      if (video) files.value = [video];
    }
  }

  /** The fields of a link-delivery receipt, or the refusal text. */
  function linkDeliveryFields(current: DeliveryPolicy): ReceiptRequest | string {
    // A string result is a refusal for the creator to read, and an object is ready to send;
    // receiptFields and submit rely on that difference.
    const checked = linkReceipt(current, { link: link.value, playCount: givenPlayCount(playCount.value) });
    if (!checked.ok) return checked.text;
    const fields: ReceiptRequest = {
      order_id: order.value.id,
      link_url: checked.link,
      tiktok_video_id: checked.videoId,
      remark: remark.value,
      screenshot_files: files.value,
    };
    // TikTok's own count is the server's to record.
    if (!checked.official) fields.play_count = checked.playCount;
    return fields;
  }

  function plainFields(): ReceiptRequest | string {
    if (isTikTok.value && !policy.value) return '交付配置未加载，请刷新后重试';
    // With an enabled policy, a plain receipt needs either an officially chosen video or the
    // manual mode.
    if (policy.value?.enabled === true && !officialChosen.value && mode.value !== 'manual') return '请先切换并保存为人工回执';
    if (files.value.length === 0) return DELIVERY_STEP_REFUSALS.proofFiles;
    // The result is compared with null and not by truthiness, so a count of 0 would not be refused
    // here.
    const count = plainReceiptPlayCount(givenPlayCount(playCount.value));
    if (count === null) return DELIVERY_STEP_REFUSALS.playCountInvalid;
    const fields: ReceiptRequest = {
      order_id: order.value.id,
      link_url: link.value.trim(),
      screenshot_files: files.value,
      play_count: count,
      remark: remark.value,
    };
    if (policy.value?.enabled === true && mode.value === 'manual') fields.delivery_mode = 'manual';
    if (officialChosen.value) fields.tiktok_video_id = policy.value?.selected_video_id ?? '';
    return fields;
  }

  /** The tour's steps up to the submit station; false when the guide did not take the submit. */
  async function tourSteps(): Promise<boolean> {
    const guide = options.guide();
    // The guide may stand on any of these steps, so the key is read afresh each round and steps it
    // is not on are passed over. The wait gives the guide time to move on.
    for (const key of [RECEIPT_TARGETS.playCount, RECEIPT_TARGETS.proof, RECEIPT_TARGETS.remark]) {
      if (options.guideKey() === key) {
        guide?.reportAction(key);
        await tick();
      }
    }
    // The second report is made only if the first was not taken. Without a guide the result is
    // false.
    return Boolean(guide?.reportAction(RECEIPT_TARGETS.submit) || guide?.reportAction(RECEIPT_TARGETS.submit));
  }

  /** The fields to send, or the refusal text. */
  function receiptFields(): ReceiptRequest | string {
    if (files.value.length === 0) return DELIVERY_STEP_REFUSALS.proofFiles;
    return linkRequired.value && policy.value ? linkDeliveryFields(policy.value) : plainFields();
  }

  async function submit(): Promise<void> {
    if (!active.value || policyLoading.value) return;
    // The records are captured before anything is sent, so the submission can ask through current
    // whether they are still the same.
    const captured = captureRecords(source);
    const current = () => recordsStillCurrent(source, captured);
    const { router } = platform();
    if (tour.value) {
      demoFill();
      let taken = false;
      await submission.submit('tour', {
        send: async () => {
          taken = await tourSteps();
        },
        current,
        // A step the guide did not take leads nowhere; the form is free again.
        leave: { delayMs: 350, navigate: () => (taken ? router.redirectTo(routes.earnings({ onboarding: 'guide' })) : Promise.reject(new Error('tour'))) },
      });
      return;
    }
    // Read before the wait, so the page opened afterwards is that of the order submitted, even if
    // another order has been loaded by then.
    const id = order.value.id;
    let fields: ReceiptRequest | string = '';
    await submission.submit('submit', {
      // The check leaves the built fields in the outer variable and send uses that object, so
      // edits made after the check do not rebuild the request. The cast in send holds because a
      // string is returned here as a refusal.
      check: () => {
        fields = receiptFields();
        return typeof fields === 'string' ? fields : '';
      },
      send: () => submitReceipt(fields as ReceiptRequest),
      current,
      accepted: () => draft.clear(),
      successText: '回执已提交',
      leave: { delayMs: SUCCESS_TOAST_DELAY_MS, navigate: () => router.redirectTo(routes.orderDetail({ id })) },
    });
  }

  // Once active is false, submit returns at once, and a submission already running is cancelled.
  function hide(): void {
    active.value = false;
    submission.cancel();
  }

  function uploaded(): void {
    options.guide()?.reportAction(RECEIPT_TARGETS.proof);
  }

  return {
    remote: records.remote,
    order,
    remedy: computed(() => remedyNotice(order.value)),
    draft,
    playCount,
    files,
    remark,
    link,
    tour,
    submitting: submission.busy,
    linkRequired,
    linkLocked,
    officialCount,
    typeTag: records.typeTag,
    title: records.title,
    subline: records.subline,
    load: records.open,
    show: records.show,
    hide,
    submit,
    uploaded,
    playCountStep,
    remarkStep,
  };
}
