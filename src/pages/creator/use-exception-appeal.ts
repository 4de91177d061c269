/*
 * Holds the form with which a creator asks for exemption on one order: the linked order, a reason,
 * an explanation and three groups of evidence. `load` takes the order id from the page query and
 * fetches the record; the draft and the submission then work on that same record. `submit` goes
 * through a check, a confirmation and the sending, then clears the draft and moves on to the
 * order's page.
 */
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { fetchOrderDetail } from '../../services/api/creator';
import { fileExceptionAppeal } from '../../services/api/task';
import { SUCCESS_TOAST_DELAY_MS } from '../../services/forms/success-navigation';
import { orderAppealOpen } from '../../services/drafts/record-states';
import { useFormDraft, type FormDraft } from '../../services/drafts/use-form-draft';
import { useSubmission } from '../../services/forms/use-submission';
import { showErrorToast } from '../../services/toasts';
import {
  deadlineShown, evidenceFiles, exceptionAppealProblem, EXCEPTION_REASONS, type ExceptionSlots,
} from '../../services/tasks/exception-appeal';
import type { ExceptionReasonType, OrderRecord } from '../../types/order';

export interface LinkedOrderView {
  typeTag: string;
  title: string;
  line: string;
}

export interface ExceptionAppealScreen {
  order: Ref<Partial<OrderRecord>>;
  linked: ComputedRef<LinkedOrderView>;
  reasonIndex: Ref<number>;
  reasonType: Ref<ExceptionReasonType | ''>;
  reasonLabel: ComputedRef<string>;
  reasonLabels: string[];
  explanation: Ref<string>;
  slots: ExceptionSlots;
  busy: ComputedRef<boolean>;
  draft: FormDraft;
  load(query: Record<string, unknown> | undefined): Promise<void>;
  pickReason(index: number): void;
  openOrder(): void;
  submit(): Promise<void>;
}

const TYPE_TAGS: Record<string, string> = { video: '视频', image: '图片' };

export function useExceptionAppeal(): ExceptionAppealScreen {
  // Kept apart from `order` so that the order number can be shown and its page opened even when
  // the fetch failed.
  const queryId = ref(0);
  const order = ref<Partial<OrderRecord>>({ id: 0 });
  // -1 means that nothing is picked; 0 is already the first reason.
  const reasonIndex = ref(-1);
  const reasonType = ref<ExceptionReasonType | ''>('');
  const explanation = ref('');
  const slots = reactive<ExceptionSlots>({ screenshot: [], video: [], explanation: [] });
  const { busy, submit: runSubmission } = useSubmission();
  const draft = useFormDraft({
    form: 'exception-appeal',
    // Gives 0 until an order with a numeric id is loaded, so the draft is tied to the fetched
    // record and not to the id from the query.
    record: () => Number(order.value.id) || 0,
    open: () => orderAppealOpen(order.value),
    parts: { reasonIndex, reasonType, explanation, slots },
  });

  // Live fields come first for the type, but the title prefers the snapshot over the task's
  // present title. With no `order_no` and id 42 the line starts with "订单 #42".
  const linked = computed((): LinkedOrderView => {
    const o = order.value;
    const type = o.task_type || o.task?.task_type || '';
    const id = Number(o.id) || queryId.value;
    return {
      typeTag: TYPE_TAGS[type] ?? '',
      title: o.task_title_snapshot || o.task?.title || '任务订单',
      line: `${o.order_no || `订单 #${id}`} · 原截止时间 ${deadlineShown(o)}`,
    };
  });

  return {
    order,
    linked,
    reasonIndex,
    reasonType,
    reasonLabel: computed(() => EXCEPTION_REASONS.find((reason) => reason.value === reasonType.value)?.label ?? ''),
    reasonLabels: EXCEPTION_REASONS.map((reason) => reason.label),
    explanation,
    slots,
    busy,
    draft,
    async load(query) {
      queryId.value = Number(query?.order_id) || 0;
      // A missing, non-numeric or zero id all end here, before any request is sent.
      if (!queryId.value) {
        showErrorToast('缺少关联订单');
        return;
      }
      try {
        order.value = (await fetchOrderDetail(queryId.value)).row ?? { id: 0 };
      } catch (error) {
        showErrorToast(error);
        return;
      }
      // These two cases only warn and leave the page open. The comparison with `false` is strict,
      // so an order whose reply lacks the flag gives no warning.
      if (order.value.exception_appeal) showErrorToast('当前订单已提交过异常免责申请');
      else if (order.value.can_exception_appeal === false) showErrorToast('当前订单状态不可申请异常免责');
    },
    pickReason(index) {
      const reason = EXCEPTION_REASONS[index];
      // An index outside the list leaves the earlier choice as it was. Index and type are set
      // together, because the picker shows one and the request sends the other.
      if (!reason) return;
      reasonIndex.value = index;
      reasonType.value = reason.value;
    },
    openOrder() {
      if (queryId.value) platform().router.navigateTo(routes.orderDetail({ id: queryId.value })).catch(showErrorToast);
    },
    async submit() {
      // Files and order id are fixed before the dialog opens, so the evidence that is checked is
      // the same list that is sent.
      const files = evidenceFiles(slots);
      const id = Number(order.value.id);
      await runSubmission('submit', {
        check: () => exceptionAppealProblem(order.value, reasonType.value, explanation.value, files),
        confirm: () =>
          platform().ui.showModal({
            title: '确认提交异常免责申请？',
            content: '每个订单仅能申请一次，待审期间不能继续提交任务发布或回执。平台驳回后仍按原截止时间执行，已超过原截止时间会立即按超时处理。',
            confirmText: '确认提交',
            cancelText: '再检查一下',
          }),
        // The cast removes '' from the type, so this line relies on the check having refused an
        // unpicked reason. The explanation is trimmed only here; the field keeps what the user
        // typed.
        send: () => fileExceptionAppeal({ order_id: id, reason_type: reasonType.value as ExceptionReasonType, reason: explanation.value.trim(), proof_files: files }),
        accepted: () => draft.clear(),
        successText: '异常免责申请已提交',
        leave: { delayMs: SUCCESS_TOAST_DELAY_MS, navigate: () => platform().router.redirectTo(routes.orderDetail({ id })) },
      });
    },
  };
}
