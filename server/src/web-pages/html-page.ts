/** The plain, script-free pages this server shows in a browser beside the app (agreements, activities). */
import type { FastifyPluginAsync } from 'fastify';

export const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** No script, no outside resource: only inline style is allowed on these pages. */
export const WEB_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'";

export interface PageSection {
  heading: string;
  lines: readonly string[];
}

export function htmlPage(title: string, lead: string, sections: readonly PageSection[]): string {
  const body = sections
    .map((section) => `<h2>${escapeHtml(section.heading)}</h2>${section.lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('')}`)
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:20px;background:#f5f5fb;color:#1f2533}
main{background:#fff;border-radius:12px;padding:20px;max-width:640px;margin:auto}
h1{font-size:20px}h2{font-size:16px;margin-top:20px}p{line-height:1.7;margin:8px 0}.lead{color:#5c6373}</style></head>
<body><main><h1>${escapeHtml(title)}</h1><p class="lead">${escapeHtml(lead)}</p>${body}</main></body></html>`;
}

export interface WebPage {
  title: string;
  lead: string;
  sections: readonly PageSection[];
}

/** `/<name>` for each page of the record; another name is not found. `framed` lets the app show them in its frame. */
export function namedPages(pages: Readonly<Record<string, WebPage>>, framed = false): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Params: { name: string } }>('/:name', async (request, reply) => {
      const page = Object.prototype.hasOwnProperty.call(pages, request.params.name) ? pages[request.params.name] : undefined;
      if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      reply.header('content-security-policy', WEB_PAGE_POLICY);
      if (framed) reply.header('x-frame-options', 'SAMEORIGIN');
      return reply.type('text/html; charset=utf-8').send(htmlPage(page.title, page.lead, page.sections));
    });
  };
}
