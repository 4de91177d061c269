/*
 * Runs the add-account form in three modes: a new application, the resubmission of a rejected one,
 * and a guided demonstration that never applies. load settles the mode from the query, mounted
 * fetches the picker lists and any rejected record, and submit checks the form before sending it
 * or finishing the tour. All of them work on one reactive form object, shared with the application
 * helper and the draft, so it is changed in place and never replaced. In the tour, each field
 * action saves a draft and may advance the sub-step, held both in storage and in pageStep.
 */
import { reactive, ref, watch, type ComputedRef, type Ref } from 'vue';
import { routes } from '../../app/routes';
import { usePageTour, type PageTour } from '../../components/onboarding/use-page-tour';
import { platform } from '../../platform';
import {
  ACCOUNT_PLATFORMS, DEMO_FANS, DEMO_HANDLE, accountFormProblem, emptyAccountForm, emptyProofs, joinProofs,
  readAccountDraft, removeAccountDraft, writeAccountDraft, type AccountForm, type FlatCategory, type ProofLists,
} from '../../services/accounts/account-form';
import { trackEvent } from '../../services/analytics';
import { useAccountApplication } from '../../services/accounts/use-account-application';
import type { RemoteView } from '../../services/remote-content';
import { fetchCreatorAccountDetail } from '../../services/api/creator';
import { detailRejected } from '../../services/accounts/account-states';
import { NOT_RESUBMITTABLE, handlePlatformOf } from '../../shared/account-handles';
import { useFormDraft, type FormDraft } from '../../services/drafts/use-form-draft';
import {
  completeOnboardingAction, readCompatibleOnboardingState, withActionSubstep, writeCompatibleOnboardingState,
} from '../../services/onboarding/first-visit';
import type { OnboardingGuideHandle } from '../../services/onboarding/overlay';
import { showErrorToast } from '../../services/toasts';
import type { Country } from '../../types/config';

/** After an application the list screen shows it as under review; the toast stays a little longer. */
export const APPLIED_TOAST_DELAY_MS = 500;
/**
 * Serves both as the action reported to the tour and as the attribute value by which the button is
 * measured, so the template has to carry the same text.
 */
const SUBMIT_TARGET = 'add-account.submit';
const SUBMIT_SELECTOR = `[data-app-guide-target="${SUBMIT_TARGET}"]`;
/**
 * Two tries, since the layout may still shift after the first; a try that finds the button fully
 * visible does nothing.
 */
const SUBMIT_VIEW_DELAYS_MS = [350, 800] as const;
/** The tour's step 1 has four steps in all. */
const TOUR_STEPS = 4;

type GuideHandle = Pick<OnboardingGuideHandle, 'reportAction' | 'resume' | 'suspendForPicker' | 'resumeFromPicker'>;

export interface AddAccountOptions {
  guide?: () => GuideHandle | null | undefined;
  /** The screen's component instance, for measuring the submit button. */
  component?: () => unknown;
}

export interface AddAccountScreen {
  tour: PageTour;
  form: AccountForm;
  proofs: ProofLists;
  platformIndex: Ref<number>;
  countryIndex: Ref<number>;
  categoryIndex: Ref<number>;
  countries: ComputedRef<Country[]>;
  /** The country and category lists: their failure with "重试" beside the pickers. */
  pickerOptions: RemoteView;
  categories: ComputedRef<FlatCategory[]>;
  countryNames: ComputedRef<string[]>;
  categoryLabels: ComputedRef<string[]>;
  /** The chosen entry's label, or the stored name when the index has none. */
  categoryText: ComputedRef<string>;
  pageStep: Ref<number>;
  busy: ComputedRef<boolean>;
  /** The rejected application being edited, 0 for a new one. */
  resubmitId: Ref<number>;
  /** Why the rejected application was refused, shown above the form. */
  rejectReason: Ref<string>;
  load(query: Record<string, unknown> | undefined): void;
  mounted(): Promise<void>;
  pickPlatform(index: number): void;
  focusName(): void;
  blurName(): void;
  pickCountry(index: number): void;
  pickCategory(index: number): void;
  /** The follower count as typed; an empty or unreadable text reads as 0 (the placeholder shows). */
  typeFans(text: string): void;
  focusFans(): void;
  blurFans(): void;
  tapProofs(): void;
  proofUploaded(): void;
  pickerOpened(): void;
  pickerClosed(): void;
  targetAction(): void;
  submit(): Promise<void>;
  draft: FormDraft;
  /** Ends the scheduled scrolls when the screen goes. */
  unload(): void;
}

export function useAddAccount(options: AddAccountOptions = {}): AddAccountScreen {
  const tour = usePageTour({ role: 'creator', pageKey: 'add-account', guide: options.guide });
  const form = reactive<AccountForm>(emptyAccountForm());
  const proofs = reactive<ProofLists>(emptyProofs());
  const platformIndex = ref(0);
  // The helper gets the form itself, so its picks write straight into the fields that
  // applicationBody later reads.
  const application = useAccountApplication(form);
  const { countryIndex, categoryIndex, pickerOptions, countries, categories } = application;
  const pageStep = ref(readCompatibleOnboardingState(tour.accountKey).actionSubstep);
  const resubmitId = ref(0);
  const rejectReason = ref('');
  // A new application belongs to no record yet, a resubmission to its account; the tour keeps its own demonstration draft.
  const draft = useFormDraft({
    form: 'add-account',
    record: () => resubmitId.value || 'new',
    open: () => true,
    parts: { form, proofs, platformIndex },
    // A function, because guided is settled only when load has read the query, after this set-up
    // has run.
    enabled: () => !tour.guided.value,
  });

  /** A rejected application comes back into the form; its proofs are uploaded again. */
  async function loadRejected(): Promise<void> {
    const { row } = await fetchCreatorAccountDetail(resubmitId.value);
    // mounted catches this and shows it as a toast, and the form is left untouched because nothing
    // has been assigned yet.
    if (!detailRejected(row)) throw new Error(NOT_RESUBMITTABLE);
    rejectReason.value = row.audit_reason || '';
    // A platform that is not recognised falls back to TikTok, so the form holds one the picker can
    // show.
    const platformName = handlePlatformOf(String(row.platform)) ?? 'TikTok';
    Object.assign(form, {
      platform: platformName,
      account_name: row.account_name,
      country_id: Number(row.country_id) || 0,
      country: row.country || '',
      category_id: Number(row.category_id) || 0,
      category: row.category || '',
      fans_count: Number(row.fans_count) || 0,
    });
    platformIndex.value = Math.max(0, ACCOUNT_PLATFORMS.indexOf(platformName));
  }
  // Pending scroll timers; each removes itself when it fires, so unload clears just those still
  // waiting.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let guidedFinishing = false;

  const guided = () => tour.guided.value;
  // Does nothing outside the tour, where the form draft set up above does the saving.
  const saveDraft = () => {
    if (guided()) writeAccountDraft(tour.accountKey, form);
  };

  // Moves on by one, and only from the expected sub-step. Picking a platform at 3 leads to 4;
  // picking again at 4 changes nothing, so going back to an earlier field neither skips nor
  // repeats a step.
  function advance(from: number): void {
    if (pageStep.value !== from) return;
    const state = readCompatibleOnboardingState(tour.accountKey);
    writeCompatibleOnboardingState(tour.accountKey, withActionSubstep(state, from + 1));
    pageStep.value = from + 1;
  }

  // Fills gaps only, so a draft or typed value survives. The negated comparison also catches a
  // follower count that is not a number.
  function fillDemo(): void {
    if (!form.account_name.trim()) form.account_name = DEMO_HANDLE;
    if (!(Number(form.fans_count) > 0)) form.fans_count = DEMO_FANS;
  }

  // Also run on blur and before a guided submit, so a name left blank in the tour gets the demo
  // handle at any of these moments.
  function nameFocus(): void {
    if (guided() && !form.account_name.trim()) form.account_name = DEMO_HANDLE;
    tour.report('add-account.name');
    saveDraft();
  }

  function fansFocus(): void {
    if (guided() && !(Number(form.fans_count) > 0)) form.fans_count = DEMO_FANS;
    tour.report('add-account.fans');
    saveDraft();
  }

  // Leaves the page alone when the button is fully visible. Otherwise it scrolls down, measures
  // again and centres the button: with a window of 800, a button 100 high at top 650 and an offset
  // of 1000, the target is 1000 + 650 - 350 = 1300.
  async function scrollSubmitIntoView(): Promise<void> {
    const { layout } = platform();
    const measure = async () => (await layout.rects(options.component?.(), [SUBMIT_SELECTOR]))[0] ?? null;
    const rect = await measure();
    const height = layout.windowInfo().windowHeight;
    if (rect && rect.height > 0 && rect.top >= 0 && rect.bottom <= height) return;
    await layout.pageScrollTo(99999, 0);
    // Without a usable first measurement there is nothing to centre on, so the page stays scrolled
    // down.
    if (!rect || rect.height <= 0) return;
    // The rectangle is relative to the window, so the jump has made the first one stale; adding
    // the scroll offset turns the new top into a position on the page.
    const after = await measure();
    if (!after) return;
    const offset = await layout.scrollOffset();
    await layout.pageScrollTo(Math.max(0, offset + after.top - (height - after.height) / 2), 0);
  }

  function bringSubmitIntoView(): void {
    for (const delay of SUBMIT_VIEW_DELAYS_MS) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        // The scroll is only a help, so a failed measurement is dropped and the form goes on
        // working.
        scrollSubmitIntoView().catch(() => undefined);
      }, delay);
      timers.add(timer);
    }
  }

  // Sub-step 9 follows an uploaded proof, when submitting is what remains. The watcher sees
  // changes only; a sub-step already at 9 on entry is handled in mounted.
  watch(pageStep, (step) => {
    if (step === 9) bringSubmitIntoView();
  });

  function applicationBody() {
    const resubmission = resubmitId.value ? { id: resubmitId.value } : {};
    // The trimmed name comes after the spread of the form, so it replaces the text as typed. The
    // id is present only for a resubmission.
    return { ...resubmission, ...form, account_name: form.account_name.trim(), account_url: '', proof_files: joinProofs(proofs) };
  }

  function trackSubmit(): void {
    void trackEvent('creator_account_submit', {
      platform_type: form.platform,
      country_id: form.country_id,
      category_id: form.category_id,
      proof_file_count: joinProofs(proofs).length,
    });
  }

  // Ends the tour's step on the device alone: progress is completed, the demo draft removed and
  // the home screen opened, with no application sent.
  async function finishGuided(): Promise<void> {
    if (guidedFinishing) return;
    // Set before any other work so that a second tap returns at once. Only a failed redirect
    // clears it, which lets the user try again.
    guidedFinishing = true;
    trackSubmit();
    tour.report(SUBMIT_TARGET);
    writeCompatibleOnboardingState(tour.accountKey, completeOnboardingAction(readCompatibleOnboardingState(tour.accountKey), TOUR_STEPS));
    removeAccountDraft(tour.accountKey);
    await platform().router.redirectTo(routes.creatorHome()).catch((error: unknown) => {
      guidedFinishing = false;
      showErrorToast(error);
    });
  }

  return {
    tour,
    form,
    proofs,
    platformIndex,
    countryIndex,
    categoryIndex,
    countries,
    pickerOptions,
    categories,
    countryNames: application.countryNames,
    categoryLabels: application.categoryLabels,
    categoryText: application.categoryText,
    pageStep,
    busy: application.busy,
    draft,
    resubmitId,
    rejectReason,
    load(query) {
      tour.load(query);
      // Anything but a positive number counts as a new application: '9' gives 9, '9.7' gives 9,
      // 'abc' and '-3' give 0. In the tour an id in the query is ignored.
      if (!guided()) resubmitId.value = Math.max(0, Math.floor(Number(query?.id) || 0));
      if (!guided()) return;
      const state = readCompatibleOnboardingState(tour.accountKey);
      // Lifts an earlier sub-step to 3, the first one handled on this screen, and leaves a later
      // one where it is.
      if (state.phase === 'action' && state.currentStep === 1 && state.actionSubstep < 3) {
        writeCompatibleOnboardingState(tour.accountKey, withActionSubstep(state, 3));
        pageStep.value = 3;
      }
      // The tour's stored demonstration, not the outer draft of the same name.
      const draft = readAccountDraft(tour.accountKey);
      if (draft) {
        Object.assign(form, draft);
        platformIndex.value = Math.max(0, ACCOUNT_PLATFORMS.indexOf(draft.platform));
      }
      // Comes after the draft is merged, so the demo values go only where the draft left a gap.
      fillDemo();
      saveDraft();
    },
    async mounted() {
      void trackEvent('creator_account_form_view', { form_version: 'v1' });
      if (pageStep.value === 9) bringSubmitIntoView();
      // Both reads run side by side, and a failed detail read is caught here so that it cannot
      // hold up the pickers. Both must be done before pointPickers, which needs the lists and the
      // final ids.
      await Promise.all([pickerOptions.load(), resubmitId.value ? loadRejected().catch(showErrorToast) : Promise.resolve()]);
      if (pickerOptions.status !== 'ready') return;
      if (guided()) {
        const [country] = countries.value;
        // The first entry is chosen only when the draft brought no country; the category below
        // follows the same rule.
        if (!form.country_id && country) Object.assign(form, { country_id: country.id, country: country.name });
        const [category] = categories.value;
        if (!form.category_id && category) Object.assign(form, { category_id: category.id, category: category.name });
        fillDemo();
        saveDraft();
      }
      // Sets the picker indexes from the ids in the form; a draft with country 8, second in its
      // list, ends up at index 1.
      application.pointPickers();
      tour.resume();
    },
    pickPlatform(index) {
      platformIndex.value = index;
      form.platform = ACCOUNT_PLATFORMS[index] ?? 'TikTok';
      saveDraft();
      tour.report('add-account.platform');
      advance(3);
    },
    focusName: nameFocus,
    blurName() {
      // Repeats the focus handling first, so a name emptied during the tour is filled again and
      // the trimmed text is not blank.
      nameFocus();
      form.account_name = form.account_name.trim();
      saveDraft();
      if (form.account_name) advance(4);
    },
    pickCountry(index) {
      // The pick has to reach the form before saveDraft, or the draft would keep the previous
      // country.
      application.pickCountry(index);
      saveDraft();
      tour.report('add-account.country');
      advance(5);
    },
    pickCategory(index) {
      application.pickCategory(index);
      saveDraft();
      tour.report('add-account.category');
      advance(6);
    },
    typeFans(text) {
      const count = Number(text);
      // Negative and infinite values also become 0; a fraction is kept.
      form.fans_count = Number.isFinite(count) && count > 0 ? count : 0;
      saveDraft();
    },
    focusFans: fansFocus,
    blurFans() {
      fansFocus();
      if (Number(form.fans_count) > 0) advance(7);
    },
    tapProofs: saveDraft,
    proofUploaded() {
      tour.report('add-account.proof');
      // Reaching 9 here sets off the watcher that brings the submit button into view.
      advance(8);
    },
    pickerOpened() {
      // The guide is looked up at each call, since the overlay may not exist yet when the screen
      // is set up.
      options.guide?.()?.suspendForPicker();
    },
    pickerClosed() {
      options.guide?.()?.resumeFromPicker();
    },
    targetAction() {
      tour.targetAction();
      if (tour.targetKey.value === SUBMIT_TARGET) bringSubmitIntoView();
    },
    async submit() {
      // Fills a blank name or follower count with demo values before the check, so the
      // demonstration does not stop at them.
      if (guided()) {
        nameFocus();
        fansFocus();
      }
      // The tour's proof tiles take no file, so its demonstration needs none.
      const problem = accountFormProblem(form, guided() ? null : joinProofs(proofs));
      if (problem) {
        showErrorToast(problem);
        return;
      }
      if (guided()) {
        await finishGuided();
        return;
      }
      // The body is passed as a function, so it is built by the helper and not at this point.
      await application.send({
        sending: trackSubmit,
        body: applicationBody,
        draft,
        successText: resubmitId.value ? '已重新提交审核' : '已提交审核',
        leaveDelayMs: APPLIED_TOAST_DELAY_MS,
      });
    },
    unload() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
