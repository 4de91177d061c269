import type { FastifyPluginAsync } from 'fastify';
import { PAGE_SCRIPT } from './page-script.js';
import { PAGE_STYLE } from './page-style.js';
import { OPERATOR_SECTIONS } from './registry.js';
import type { OperatorSection } from './types.js';

/** Section records as a JSON island; `<` escaped so no text in them can close the element. */
function sectionsJson(sections: readonly OperatorSection[]): string {
  return JSON.stringify(sections).replaceAll('<', '\\u003c');
}

export function operatorPageHtml(sections: readonly OperatorSection[] = OPERATOR_SECTIONS): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orbelin operator</title>
<link rel="icon" href="data:,">
<style>${PAGE_STYLE}</style>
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
  const html = operatorPageHtml();
  app.get('/', async (request, reply) => {
    // Relative URLs of the page resolve under /__operator/ only with the slash.
    if (!request.url.split('?', 1)[0]?.endsWith('/')) return reply.redirect('/__operator/');
    return reply.type('text/html; charset=utf-8').send(html);
  });
  app.get('/page.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(PAGE_SCRIPT));
};
