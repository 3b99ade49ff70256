// GET /dev/mail: the sandbox outbox, newest first, so sign-in codes can be read on a machine
// with no mail server. A page for people, JSON ([{to, subject, text, sentAt}]) when asked with
// "Accept: application/json". Registered outside /api, and only in sandbox mode, which settings
// refuse in production.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { OutboxMessage, SandboxOutbox } from '../../providers/mail/sandbox_outbox.js';

export interface DevRoutesOptions {
  outbox: SandboxOutbox;
}

export const devRoutes: FastifyPluginAsync<DevRoutesOptions> = async (app, { outbox }) => {
  app.get('/dev/mail', async (request, reply) => {
    // The outbox holds live sign-in codes: nothing may keep a copy.
    reply.header('cache-control', 'no-store');
    const messages = outbox.messages();
    if (wantsJson(request)) return reply.type('application/json; charset=utf-8').send(messages);
    return reply.type('text/html; charset=utf-8').send(outboxPage(messages));
  });
};

function wantsJson(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return /\bapplication\/json\b/i.test(accept) && !/\btext\/html\b/i.test(accept);
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

function outboxPage(messages: readonly OutboxMessage[]): string {
  const items =
    messages.length === 0
      ? '<p class="empty">No messages yet. Sign in or register in the app, then reload this page.</p>'
      : messages
          .map(
            (m) => `<article>
  <h2>${escapeHtml(m.subject)}</h2>
  <p class="meta">To ${escapeHtml(m.to)} · <time datetime="${escapeHtml(m.sentAt)}">${escapeHtml(m.sentAt)}</time></p>
  <pre>${escapeHtml(m.text)}</pre>
</article>`,
          )
          .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zentrove sandbox outbox</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 42rem; margin: 2rem auto; padding: 0 1rem; color: #14213d; }
article { border: 1px solid #d6dbe4; border-radius: 8px; padding: 0.75rem 1rem; margin: 1rem 0; }
h2 { font-size: 1.05rem; margin: 0 0 0.25rem; }
.meta, .empty { color: #5c6b80; font-size: 0.9rem; }
pre { white-space: pre-wrap; font-family: inherit; margin: 0.5rem 0 0; }
</style>
</head>
<body>
<h1>Sandbox outbox</h1>
<p class="meta">Mail the service has sent, newest first. Sandbox mode only; nothing here left this machine.</p>
${items}
</body>
</html>
`;
}
