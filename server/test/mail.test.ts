import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { systemClock } from '../src/clock.js';
import { createMailer } from '../src/providers/mail/mailer.js';
import { SandboxOutbox } from '../src/providers/mail/sandbox_outbox.js';
import { SmtpMailer } from '../src/providers/mail/smtp_mailer.js';
import { loadSettings } from '../src/settings.js';
import { buildTestApp, readOutbox, TestClock, type TestApp } from './helpers.js';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('GET /dev/mail', () => {
  const send = (outbox: SandboxOutbox, to: string, subject: string, text: string) =>
    outbox.send({ to, subject, text });

  it('lists the sent messages newest first, as JSON when asked', async () => {
    const clock = new TestClock();
    const outbox = new SandboxOutbox(clock.now);
    t = await buildTestApp({ mailer: outbox });
    await send(outbox, 'ada@example.com', 'First', 'one');
    clock.advance(1000);
    await send(outbox, 'bola@example.com', 'Second', 'two');

    const reply = await t.app.inject({
      method: 'GET',
      url: '/dev/mail',
      headers: { accept: 'application/json' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json()).toEqual([
      { to: 'bola@example.com', subject: 'Second', text: 'two', sentAt: '2027-03-01T09:00:01.000Z' },
      { to: 'ada@example.com', subject: 'First', text: 'one', sentAt: '2027-03-01T09:00:00.000Z' },
    ]);
  });

  it('shows a page that escapes what it shows', async () => {
    const outbox = new SandboxOutbox(systemClock);
    t = await buildTestApp({ mailer: outbox });
    await send(outbox, 'ada@example.com', '<b>Hi</b>', 'Hello <script>alert("x")</script> & bye');

    const reply = await t.app.inject({
      method: 'GET',
      url: '/dev/mail',
      headers: { accept: 'text/html,*/*' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain('&lt;b&gt;Hi&lt;/b&gt;');
    expect(reply.body).toContain('Hello &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; bye');
    expect(reply.body).not.toContain('<script>');
    expect(reply.body).not.toContain('<b>');
  });

  it('keeps the newest few hundred messages', async () => {
    const outbox = new SandboxOutbox(systemClock, 3);
    for (const n of [1, 2, 3, 4, 5]) await send(outbox, 'ada@example.com', `Message ${n}`, '');
    expect(outbox.messages().map((m) => m.subject)).toEqual(['Message 5', 'Message 4', 'Message 3']);
  });

  it('holds the sign-in mails of the sandbox by default', async () => {
    t = await buildTestApp();
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { first_name: 'Ada', last_name: 'Obi', phone: '08031234567', email: 'ada@example.com' },
    });
    expect((await readOutbox(t.app)).map((m) => m.subject)).toEqual(['Your Zentrove sign-in code']);
  });

  it('is served before the web app, which answers every other path', async () => {
    const webDir = await mkdtemp(join(tmpdir(), 'zentrove-web-'));
    try {
      await writeFile(join(webDir, 'index.html'), '<!doctype html><title>App</title>');
      t = await buildTestApp({ env: { WEB_DIR: webDir } });
      const reply = await t.app.inject({ method: 'GET', url: '/dev/mail' });
      expect(reply.body).toContain('<title>Zentrove sandbox outbox</title>');
    } finally {
      await rm(webDir, { recursive: true, force: true });
    }
  });

  it('does not exist outside sandbox mode', async () => {
    t = await buildTestApp({ env: { SANDBOX: 'false' } });
    const reply = await t.app.inject({
      method: 'GET',
      url: '/dev/mail',
      headers: { accept: 'application/json' },
    });
    expect(reply.statusCode).toBe(404);
  });

  it('answers a login outside sandbox mode with no mail server set up as unavailable', async () => {
    t = await buildTestApp({ env: { SANDBOX: 'false' } });
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { first_name: 'Ada', last_name: 'Obi', phone: '08031234567', email: 'ada@example.com' },
    });
    expect(reply.statusCode).toBe(503);
    expect(reply.json().code).toBe('MAIL_UNAVAILABLE');
  });
});

/** Just enough of an SMTP server to take one message: no TLS, AUTH PLAIN and LOGIN. */
class FakeSmtpServer {
  readonly received: { from: string; to: string[]; auth: string; data: string }[] = [];
  private readonly server: Server;

  constructor() {
    this.server = createServer((socket) => this.converse(socket));
  }

  async start(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return (this.server.address() as AddressInfo).port;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private converse(socket: Socket): void {
    const say = (line: string) => socket.write(`${line}\r\n`);
    let buffer = '';
    let inData = false;
    let loginStep = 0;
    let message = { from: '', to: [] as string[], auth: '', data: '' };
    say('220 fake.test ESMTP');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      while (true) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          message.data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          this.received.push(message);
          message = { from: '', to: [], auth: message.auth, data: '' };
          say('250 2.0.0 queued');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol);
        buffer = buffer.slice(eol + 2);
        const verb = line.split(' ')[0]!.toUpperCase();
        if (loginStep === 1) {
          message.auth = Buffer.from(line, 'base64').toString('utf8');
          loginStep = 2;
          say('334 UGFzc3dvcmQ6');
        } else if (loginStep === 2) {
          message.auth += `:${Buffer.from(line, 'base64').toString('utf8')}`;
          loginStep = 0;
          say('235 2.7.0 accepted');
        } else if (verb === 'EHLO' || verb === 'HELO') {
          socket.write('250-fake.test\r\n250-AUTH PLAIN LOGIN\r\n250 8BITMIME\r\n');
        } else if (verb === 'AUTH' && line.split(' ')[1]?.toUpperCase() === 'PLAIN') {
          const [, user, pass] = Buffer.from(line.split(' ')[2] ?? '', 'base64')
            .toString('utf8')
            .split('\0');
          message.auth = `${user}:${pass}`;
          say('235 2.7.0 accepted');
        } else if (verb === 'AUTH') {
          loginStep = 1;
          say('334 VXNlcm5hbWU6');
        } else if (verb === 'MAIL') {
          message.from = line.slice(line.indexOf('<') + 1, line.indexOf('>'));
          say('250 OK');
        } else if (verb === 'RCPT') {
          message.to.push(line.slice(line.indexOf('<') + 1, line.indexOf('>')));
          say('250 OK');
        } else if (verb === 'DATA') {
          inData = true;
          say('354 go ahead');
        } else if (verb === 'QUIT') {
          say('221 bye');
          socket.end();
        } else {
          say('502 5.5.1 not implemented');
        }
      }
    });
  }
}

describe('SmtpMailer', () => {
  const smtp = (port: number) => ({
    host: '127.0.0.1',
    port,
    user: 'zentrove',
    password: 'mail-secret',
    from: 'Zentrove <no-reply@zentrove.test>',
  });

  it('hands a message to the SMTP server, signed in, to exactly one recipient', async () => {
    const server = new FakeSmtpServer();
    const port = await server.start();
    try {
      const mailer = new SmtpMailer(smtp(port), { requireTls: false });
      await mailer.send({
        to: 'ada@example.com',
        subject: 'Your Zentrove sign-in code',
        text: 'Code 123456.',
      });
      expect(server.received).toHaveLength(1);
      const [message] = server.received;
      expect(message).toMatchObject({
        from: 'no-reply@zentrove.test',
        to: ['ada@example.com'],
        auth: 'zentrove:mail-secret',
      });
      expect(message!.data).toMatch(/^Subject: Your Zentrove sign-in code$/m);
      expect(message!.data).toMatch(/^From: Zentrove <no-reply@zentrove.test>$/m);
      expect(message!.data).toContain('Code 123456.');
    } finally {
      await server.stop();
    }
  });

  it('is what the settings choose outside the sandbox, loaded with the first message', async () => {
    const server = new FakeSmtpServer();
    const port = await server.start();
    try {
      const settings = loadSettings({
        SANDBOX: 'false',
        SMTP_HOST: '127.0.0.1',
        SMTP_PORT: String(port),
        SMTP_USER: 'zentrove',
        SMTP_PASSWORD: 'mail-secret',
        MAIL_FROM: 'Zentrove <no-reply@zentrove.test>',
      });
      const mailer = createMailer(settings, systemClock);
      await mailer.send({ to: 'ada@example.com', subject: 'Code', text: 'Code 123456.' });
      await mailer.send({ to: 'bola@example.com', subject: 'Code', text: 'Code 654321.' });
      expect(server.received.map((message) => message.to)).toEqual([
        ['ada@example.com'],
        ['bola@example.com'],
      ]);
    } finally {
      await server.stop();
    }
  });

  it('refuses to send the password in the clear when TLS is required', async () => {
    const server = new FakeSmtpServer();
    const port = await server.start();
    try {
      const mailer = new SmtpMailer(smtp(port), { requireTls: true });
      await expect(mailer.send({ to: 'ada@example.com', subject: 'S', text: 'T' })).rejects.toThrow(/TLS/i);
      expect(server.received).toEqual([]);
    } finally {
      await server.stop();
    }
  });
});
