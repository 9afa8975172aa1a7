import type { FastifyInstance } from 'fastify';

import { findDocument } from './documents';
import { html } from './html';
import { queryValue, sendNotFound, sendPage } from './pageReplies';
import { languageFromQuery, pageText } from './pageTexts';

/** The legal documents: plain pages without script. */
export function registerDocumentPages(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/vostra/documents/:name', async (request, reply) => {
    const lang = languageFromQuery(queryValue(request, 'lang'));
    const doc = findDocument(request.params.name);
    if (!doc) return sendNotFound(reply, lang);
    const title = doc.title[lang];
    return sendPage(reply, 200, {
      lang,
      title,
      // the text is one stop for the keyboard, with its focus ring, from which the arrow keys scroll it
      body: html`<article class="doc" tabindex="0" aria-labelledby="doc-title">
        <h1 id="doc-title">${title}</h1>
        <p class="muted">
          ${pageText(lang, 'lastUpdated')}${pageText(lang, 'colon')}<time>${doc.updated}</time>
        </p>
        <div class="card">${doc.paragraphs.map((p) => html`<p>${p[lang]}</p>`)}</div>
      </article>`,
    });
  });
}
