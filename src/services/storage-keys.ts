// Plain data without imports: the web build's launch script (scripts/launch-start.mjs) reads it too.

export const STORAGE_KEYS = {
  apiBaseUrl: 'tavik_api_base_url_v2',
  assetBaseUrl: 'tavik_asset_base_url_v1',
  merchantToken: 'tavik_merchant_api_token',
  creatorToken: 'tavik_creator_api_token',
  legacyToken: 'tavik_api_token',
} as const;
