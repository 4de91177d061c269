/**
 * The operator page's script, sent as /__operator/page.js (the content policy allows no inline
 * script). Its source is the TypeScript in ./browser/, type-checked with DOM types by its own
 * tsconfig; the server build bundles it into page-script.js beside page.js
 * (scripts/operator-page-script.mjs), and the server tests bundle it the same way.
 */
export declare const PAGE_SCRIPT: string;
