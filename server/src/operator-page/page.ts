/*
 * Builds the operator page as one HTML string and serves it together with its script. The section
 * records travel inside the page as JSON, and the markup leaves `main` empty. The page route and
 * the script route belong together, because the page asks for `page.js` by a relative URL.
 */
import type { FastifyPluginAsync } from 'fastify';
import { PAGE_SCRIPT } from './page-script.js';
import { OPERATOR_SECTIONS } from './registry.js';
import type { OperatorSection } from './types.js';

const STYLE = `
  body { font: 14px/1.45 system-ui, sans-serif; margin: 0 auto; max-width: 960px; padding: 16px; color: #1d1b26; }
  h1 { font-size: 20px; } h2 { font-size: 16px; margin: 0 0 8px; } h3 { font-size: 14px; margin: 12px 0 4px; }
  section { border: 1px solid #d9d6e4; border-radius: 8px; padding: 12px 16px; margin: 12px 0; }
  .description { color: #5c5870; margin: 0 0 8px; }
  .action { display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: flex-end; margin: 8px 0; }
  .field { display: flex; flex-direction: column; gap: 2px; } .field--check { flex-direction: row; align-items: center; gap: 6px; }
  input[type=text], input[type=number], select { padding: 4px 6px; min-width: 160px; } textarea { width: 420px; max-width: 100%; }
  button { padding: 5px 12px; cursor: pointer; }
  .list { overflow-x: auto; } .output { overflow-wrap: anywhere; }
  table { border-collapse: collapse; width: 100%; } th, td { border-bottom: 1px solid #ece9f3; padding: 4px 6px; text-align: left; }
  .output { background: #f6f5fa; padding: 8px; white-space: pre-wrap; margin: 8px 0 0; min-height: 1em; }
  .output[data-state=error] { background: #fdecec; } .empty { color: #8a869c; }
`;

/** Section records as a JSON island; `<` escaped so no text in them can close the element. */
function sectionsJson(sections: readonly OperatorSection[]): string {
  return JSON.stringify(sections).replaceAll('<', '\\u003c');
}

/**
 * The section list is a parameter, so a page can be built from other records; the route uses the
 * default.
 */
export function operatorPageHtml(sections: readonly OperatorSection[] = OPERATOR_SECTIONS): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orbelin operator</title>
<link rel="icon" href="data:,">
<style>${STYLE}</style>
</head>
<body>
<h1>Orbelin operator</h1>
<p>Demo and test controls of this local server. Every action is a JSON request to an endpoint under /__operator.</p>
<main id="operator-root"></main>
<script type="application/json" id="operator-sections">${sectionsJson(sections)}</script>
<script src="page.js" defer></script>
</body>
</html>`;
}

/** GET /__operator/ (the page) and /__operator/page.js. */
export const operatorPage: FastifyPluginAsync = async (app) => {
  // Built once, when the plugin is registered, and reused for each request. Later changes to the
  // section records do not reach the page until the plugin is registered again.
  const html = operatorPageHtml();
  // The redirect target is absolute, so this plugin has to be mounted under `/__operator`. The
  // query is cut off before the slash test: `/__operator?a=1` redirects, while `/__operator/?a=1`
  // gets the page.
  app.get('/', async (request, reply) => {
    // Relative URLs of the page resolve under /__operator/ only with the slash.
    if (!request.url.split('?', 1)[0]?.endsWith('/')) return reply.redirect('/__operator/');
    return reply.type('text/html; charset=utf-8').send(html);
  });
  app.get('/page.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(PAGE_SCRIPT));
};
