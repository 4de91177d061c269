import { reactive, ref, type ComputedRef, type Ref } from 'vue';
import { handlePlatformOf, handleProblem, proofProblem } from '../../shared/account-handles';
import { useAccountApplication } from '../../services/accounts/use-account-application';
import { useFormDraft, type FormDraft } from '../../services/drafts/use-form-draft';
import type { RemoteView } from '../../services/remote-content';
import type { AccountApplyBody } from '../../types/creator-account';

/** The plain form's success toast stays a little longer than the usual 300 ms before the page goes. */
export const REVIEW_TOAST_DELAY_MS = 600;
export const REVIEW_INCOMPLETE = '请填写达人号、国家和类目';

/**
 * Proof files live in their own ref and join the body only when it is sent.
 */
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

/** A platform without a rule here is the server's to refuse. */
function handleProblemOf(form: ReviewForm): string {
  const platform = handlePlatformOf(form.platform);
  return platform ? handleProblem(platform, form.account_name) : '';
}

export function useAccountReview(): AccountReviewScreen {
  const form = reactive<ReviewForm>({
    platform: 'tiktok', account_name: '', account_url: '', country_id: 0, country: '', category_id: 0, category: '', fans_count: 0,
  });
  const proofFiles = ref<string[]>([]);
  const application = useAccountApplication(form, () => {
    // A single choice is made for the creator.
    if (!form.country && application.countries.value.length === 1) application.pickCountry(0);
    if (!form.category && application.categories.value.length === 1) application.pickCategory(0);
  });
  const { countryIndex, categoryIndex, pickerOptions } = application;
  // An application of a new account: no record yet to move on.
  const draft = useFormDraft({ form: 'account-review', record: () => 'new', open: () => true, parts: { form, proofFiles, countryIndex, categoryIndex } });

  return {
    form,
    proofFiles,
    countryIndex,
    categoryIndex,
    countryNames: application.countryNames,
    categoryLabels: application.categoryLabels,
    categoryText: application.categoryText,
    busy: application.busy,
    draft,
    pickerOptions,
    load: () => pickerOptions.load(),
    pickCountry: application.pickCountry,
    pickCategory: application.pickCategory,
    submit: () =>
      application.send({
        // The server takes no handle the platform refuses and no application without a proof; the form says so before sending.
        check: () =>
          form.account_name.trim() && form.country && form.category
            ? handleProblemOf(form) || proofProblem(proofFiles.value)
            : REVIEW_INCOMPLETE,
        body: () => ({ ...form, fans_count: Number(form.fans_count) || 0, proof_files: [...proofFiles.value] }),
        draft,
        successText: '已提交',
        leaveDelayMs: REVIEW_TOAST_DELAY_MS,
      }),
  };
}
