// Plain data without imports: the web build's head script sends its early reads to the same API base.

/** The API base URL of a build without VITE_API_BASE_URL. */
export const DEFAULT_API_BASE_SETTING = 'https://app.orbelin.com';
