import { fetchCategoryTree, fetchCountries } from '../api/config';
import { useRemoteRecord, type RemoteRecord } from '../remote-content';
import { CACHE_TAGS } from '../resource-cache';
import type { CategoryNode, Country } from '../../types/config';

/** What the country and category pickers offer. */
export interface CountryCategoryOptions {
  countries: Country[];
  categories: CategoryNode[];
}

/**
 * The country list and the category tree, read together with the shared looks: a failure
 * shows with "重试" instead of empty pickers, and a show of the screen reads them again
 * while they failed, so the pickers fill once the server is back.
 */
export function useCountryCategoryOptions(
  treeQuery: { include_all?: 0 | 1 } = {},
  onAnswer?: (options: CountryCategoryOptions) => void,
): RemoteRecord<CountryCategoryOptions> {
  return useRemoteRecord<CountryCategoryOptions>({
    load: async ({ force }) => {
      const [countryPage, tree] = await Promise.all([fetchCountries({ force }), fetchCategoryTree(treeQuery, { force })]);
      return { countries: countryPage.rows ?? [], categories: tree.rows ?? [] };
    },
    onAnswer,
    refreshOnShow: { tags: [CACHE_TAGS.countries, CACHE_TAGS.categories] },
  });
}
