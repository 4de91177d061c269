import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { platform } from '../../platform';
import { applyCreatorAccount } from '../api/creator';
import { useCountryCategoryOptions, type CountryCategoryOptions } from '../content/country-category-options';
import type { FormDraft } from '../drafts/use-form-draft';
import { useSubmission } from '../forms/use-submission';
import type { RemoteRecord } from '../remote-content';
import type { AccountApplyBody } from '../../types/creator-account';
import type { Country } from '../../types/config';
import { flattenCategories, type FlatCategory } from './account-form';

/** The part of an application form its country and category choice fills. */
export interface CountryCategoryFields {
  country_id: number;
  country: string;
  category_id: number;
  category: string;
}

export interface ApplicationSend {
  /** Why the form may not be sent yet; '' when it may. */
  check?: () => string;
  body: () => AccountApplyBody;
  /** Cleared once the server took the application. */
  draft: FormDraft;
  /** Runs just before the request goes. */
  sending?: () => void;
  successText: string;
  /** How long the success toast shows before the screen goes back. */
  leaveDelayMs: number;
}

export interface AccountApplication {
  /** The country and category lists: their failure with "重试" beside the pickers. */
  pickerOptions: RemoteRecord<CountryCategoryOptions>;
  countries: ComputedRef<Country[]>;
  categories: ComputedRef<FlatCategory[]>;
  countryIndex: Ref<number>;
  categoryIndex: Ref<number>;
  countryNames: ComputedRef<string[]>;
  categoryLabels: ComputedRef<string[]>;
  /** The chosen entry's label, or the stored name when the index has none. */
  categoryText: ComputedRef<string>;
  pickCountry(index: number): void;
  pickCategory(index: number): void;
  /** Marks in the lists the entries the form already holds (from a draft or a record). */
  pointPickers(): void;
  busy: ComputedRef<boolean>;
  /** Sends the application once; the draft goes when the server took it, then the screen goes back. */
  send(request: ApplicationSend): Promise<void>;
}

/** What the creator's account application forms share: the country and category choice and the one way to send. */
export function useAccountApplication(form: CountryCategoryFields, onOptionsLoaded?: () => void): AccountApplication {
  const pickerOptions = useCountryCategoryOptions({ include_all: 1 }, onOptionsLoaded);
  const countries = computed<Country[]>(() => pickerOptions.data?.countries ?? []);
  const categories = computed<FlatCategory[]>(() => flattenCategories(pickerOptions.data?.categories ?? []));
  // -1 until chosen, so the list marks nothing the form does not hold.
  const countryIndex = ref(-1);
  const categoryIndex = ref(-1);
  const { busy, submit } = useSubmission();

  return {
    pickerOptions,
    countries,
    categories,
    countryIndex,
    categoryIndex,
    countryNames: computed(() => countries.value.map((entry) => entry.name)),
    categoryLabels: computed(() => categories.value.map((entry) => entry.label)),
    categoryText: computed(() => categories.value.find((entry) => entry.id === form.category_id)?.label ?? form.category),
    pickCountry(index) {
      const entry = countries.value[index];
      countryIndex.value = index;
      form.country_id = entry?.id ?? 0;
      form.country = entry?.name ?? '';
    },
    pickCategory(index) {
      const entry = categories.value[index];
      categoryIndex.value = index;
      form.category_id = entry?.id ?? 0;
      form.category = entry?.name ?? '';
    },
    pointPickers() {
      const country = countries.value.findIndex((entry) => entry.id === form.country_id);
      if (form.country_id) countryIndex.value = Math.max(0, country);
      const category = categories.value.findIndex((entry) => entry.id === form.category_id);
      if (form.category_id) categoryIndex.value = Math.max(0, category);
    },
    busy,
    send(request) {
      return submit('submit', {
        check: request.check,
        send: () => {
          request.sending?.();
          return applyCreatorAccount(request.body());
        },
        accepted: () => request.draft.clear(),
        successText: request.successText,
        leave: { delayMs: request.leaveDelayMs, navigate: () => platform().router.navigateBack() },
      });
    },
  };
}
