import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import { proofProblem } from '../../shared/account-handles';
import { platform } from '../../platform';
import { flattenCategories, type FlatCategory } from '../../services/accounts/account-form';
import { useCountryCategoryOptions } from '../../services/content/country-category-options';
import { applyCreatorAccount } from '../../services/api/creator';
import { useSubmission } from '../../services/forms/use-submission';
import { useFormDraft, type FormDraft } from '../../services/drafts/use-form-draft';
import type { RemoteView } from '../../services/remote-content';
import type { AccountApplyBody } from '../../types/creator-account';
import type { Country } from '../../types/config';

/** The plain form's success toast stays a little longer than the usual 300 ms before the page goes. */
export const REVIEW_TOAST_DELAY_MS = 600;
export const REVIEW_INCOMPLETE = '请填写达人号、国家和类目';

export type ReviewForm = Omit<AccountApplyBody, 'proof_files'>;

export interface AccountReviewScreen {
  form: ReviewForm;
  proofFiles: Ref<string[]>;
  countryIndex: Ref<number>;
  categoryIndex: Ref<number>;
  countryNames: ComputedRef<string[]>;
  categoryLabels: ComputedRef<string[]>;
  categoryText: ComputedRef<string>;
  busy: ComputedRef<boolean>;
  draft: FormDraft;
  /** The country and category lists: their failure with "重试" beside the pickers. */
  pickerOptions: RemoteView;
  load(): Promise<void>;
  pickCountry(index: number): void;
  pickCategory(index: number): void;
  submit(): Promise<void>;
}

export function useAccountReview(): AccountReviewScreen {
  const form = reactive<ReviewForm>({
    platform: 'tiktok', account_name: '', account_url: '', country_id: 0, country: '', category_id: 0, category: '', fans_count: 0,
  });
  const proofFiles = ref<string[]>([]);
  const pickerOptions = useCountryCategoryOptions({ include_all: 1 }, () => {
    // A single choice is made for the creator.
    if (!form.country && countries.value.length === 1) pickCountry(0);
    if (!form.category && categories.value.length === 1) pickCategory(0);
  });
  const countries = computed<Country[]>(() => pickerOptions.data?.countries ?? []);
  const categories = computed<FlatCategory[]>(() => flattenCategories(pickerOptions.data?.categories ?? []));
  // -1 until chosen, so the list marks nothing the form does not hold.
  const countryIndex = ref(-1);
  const categoryIndex = ref(-1);
  const { busy, submit: runSubmission } = useSubmission();
  // An application of a new account: no record yet to move on.
  const draft = useFormDraft({ form: 'account-review', record: () => 'new', open: () => true, parts: { form, proofFiles, countryIndex, categoryIndex } });

  function pickCountry(index: number): void {
    const entry = countries.value[index];
    countryIndex.value = index;
    form.country_id = entry?.id ?? 0;
    form.country = entry?.name ?? '';
  }

  function pickCategory(index: number): void {
    const entry = categories.value[index];
    categoryIndex.value = index;
    form.category_id = entry?.id ?? 0;
    form.category = entry?.name ?? '';
  }

  return {
    form,
    proofFiles,
    countryIndex,
    categoryIndex,
    countryNames: computed(() => countries.value.map((entry) => entry.name)),
    categoryLabels: computed(() => categories.value.map((entry) => entry.label)),
    categoryText: computed(() => categories.value.find((entry) => entry.id === form.category_id)?.label ?? form.category),
    busy,
    draft,
    pickerOptions,
    load: () => pickerOptions.load(),
    pickCountry,
    pickCategory,
    async submit() {
      await runSubmission('submit', {
        // The server takes no application without a proof; the form says so before sending.
        check: () => (form.account_name.trim() && form.country && form.category ? proofProblem(proofFiles.value) : REVIEW_INCOMPLETE),
        send: () => applyCreatorAccount({ ...form, fans_count: Number(form.fans_count) || 0, proof_files: [...proofFiles.value] }),
        accepted: () => draft.clear(),
        successText: '已提交',
        leave: { delayMs: REVIEW_TOAST_DELAY_MS, navigate: () => platform().router.navigateBack() },
      });
    },
  };
}
