/*
 * Serves the rows of the outbox table twice, as JSON and as a small HTML page. Both routes call
 * the same query when a request comes in, so they show the same rows in the same order, and the
 * page passes each stored text through the escaper before placing it in markup.
 */
import type { Ctx } from '../context';

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again: R&D
 * becomes R&amp;D.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

interface OutboxRow {
  id: number;
  kind: string;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

/** What the service would have sent: SMS, e-mails and one-time codes, newest first. */
export function registerDevPages(ctx: Ctx) {
  const list = (): Promise<OutboxRow[]> => ctx.store.q.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(500).execute();
  ctx.app.get('/dev/outbox.json', async () => ({ success: true, response: await list() }));
  ctx.app.get('/dev/outbox', async (_request, reply) => {
    const rows = await list();
    const items = rows
      .map(
        (r) =>
          `<li><p><strong>${escapeHtml(r.kind.toUpperCase())}</strong> to ${escapeHtml(r.recipient)} · ${escapeHtml(r.created_at)}</p>` +
          `<p>${escapeHtml(r.subject)}</p><pre>${escapeHtml(r.body)}</pre></li>`,
      )
      .join('\n');
    // The policy blocks scripts and outside content; the inline style block needs its own
    // allowance or it would be ignored.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html><head><meta charset="utf-8"><title>Outbox</title>` +
          `<style>body{font-family:sans-serif;margin:2rem;color:#474c52}li{border-bottom:1px solid #ddd;padding:.5rem 0}pre{white-space:pre-wrap}</style>` +
          `</head><body><h1>Outbox</h1><p>Nothing here was sent anywhere.</p>` +
          (rows.length ? `<ol reversed>${items}</ol>` : '<p>The outbox is empty.</p>') +
          `</body></html>`,
      );
  });
}
