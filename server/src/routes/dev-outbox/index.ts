/*
 * Serves one HTML page that shows the mails held by the outbox given in the options. Each request
 * reads the list afresh, turns every mail into an article and places them in a single document, so
 * nothing is kept between requests.
 */
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { OutboxMailer } from '../../plugins/app/mail/mailer.ts';
import { BRAND_HEAD } from '../../pages/brand.ts';
import { escapeHtml } from '../../pages/link-pages.ts';

/** Development only: the mails the server would have sent, newest first, with their links. */
export default async function devOutboxRoutes(app: FastifyInstance, options: { outbox: OutboxMailer }) {
  app.get('/dev/outbox', { schema: { response: { 200: Type.String() } } }, async (_request, reply) => {
    const mails = await options.outbox.list();
    const items = mails
      .map((mail) => {
        // Escaping has to come before linking: the other way round, the anchors themselves would
        // be escaped and shown as text. A match ends at whitespace or at the next tag.
        const body = escapeHtml(mail.text).replace(/(https?:\/\/[^\s<]+)/g, (url) => `<a href="${url}">${url}</a>`);
        return `<article><h2>${escapeHtml(mail.subject)}</h2><p class="meta">Para ${escapeHtml(mail.to)} · ${escapeHtml(mail.date)}</p><pre>${body}</pre></article>`;
      })
      .join('\n');
    // An empty outbox joins to an empty string, which is falsy, so the placeholder paragraph
    // appears instead.
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
      .send(`<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Bandeja de salida · Mirvo</title>${BRAND_HEAD}
<style>body{margin:0;padding:1.5rem;background:#121212;color:#f2f2f2;font-family:system-ui,sans-serif}h1{color:#F41454}article{border-top:1px solid #333;padding:.5rem 0}.meta{color:#9a9a9a}pre{white-space:pre-wrap}a{color:#F41454}</style></head>
<body><h1>Bandeja de salida (desarrollo)</h1>${items || '<p>No hay mails todavía.</p>'}</body></html>`);
  });
}
