// A service on a temporary database for the service tests, and a tiny SMTP sink.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService, type ServiceParts } from './service';
import { defaultSettings, type ServiceSettings } from './settings';

/**
 * A running service with two helpers for tests. Finish with stop rather than the inherited close,
 * which leaves the temporary directory on disk.
 */
export interface TestService extends RunningService {
  call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; body: any; headers: Headers }>;
  stop(): Promise<void>;
}

export async function startTestService(overrides: Partial<ServiceSettings> = {}, parts: ServiceParts = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'vellicor-service-'));
  // The overrides are spread last, so a test can replace even the mode, port or database file.
  // Port 0 lets the system pick a free port, so several test services can run side by side.
  const service = await startService(defaultSettings({ mode: 'test', port: 0, dbFile: join(dir, 'db.sqlite'), ...overrides }), parts);
  return {
    ...service,
    // A string body goes out as it stands, so a test can send malformed JSON; other values are
    // stringified.
    async call(method, path, body, headers = {}) {
      const res = await fetch(new URL(path, service.url), {
        method,
        headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      // Read as text first, since a response body can be consumed just once; a reply that does not
      // parse comes back as the raw string.
      const text = await res.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        /* keep the text */
      }
      return { status: res.status, body: parsed, headers: res.headers };
    },
    async stop() {
      // The service must close first, because it holds the database file inside dir open.
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The session cookie of a reply, as a Cookie header value. */
export function cookieOf(headers: Headers): string {
  // "vellicor_session=abc; Path=/; HttpOnly" gives "vellicor_session=abc"; a reply without a
  // cookie gives an empty string.
  return (headers.get('set-cookie') ?? '').split(';')[0];
}

export interface SinkMail {
  from: string;
  to: string[];
  data: string;
}

/** Accepts SMTP on 127.0.0.1 and keeps each message; enough of the protocol for nodemailer. */
export async function startSmtpSink(): Promise<{ port: number; mails: SinkMail[]; close(): Promise<void> }> {
  const mails: SinkMail[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    let buffer = '';
    let inData = false;
    let mail: SinkMail = { from: '', to: [], data: '' };
    const say = (line: string) => socket.write(line + '\r\n');
    say('220 sink ESMTP');
    socket.on('data', (chunk) => {
      // A chunk may end in mid-line or hold several lines, so the loop takes complete lines and
      // leaves the rest for the next chunk.
      buffer += chunk.toString('utf8');
      let nl: number;
      while ((nl = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            mails.push(mail);
            // A new object is needed here: the old one now belongs to mails, and the connection
            // may send another message.
            mail = { from: '', to: [], data: '' };
            say('250 queued');
          } else mail.data += (line.startsWith('..') ? line.slice(1) : line) + '\n';
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') say('250 sink');
        else if (verb === 'MAIL') {
          mail.from = line.slice(10).trim();
          say('250 ok');
        } else if (verb === 'RCPT') {
          mail.to.push(line.slice(8).trim());
          say('250 ok');
        } else if (verb === 'DATA') {
          inData = true;
          say('354 go on');
        } else if (verb === 'QUIT') {
          say('221 bye');
          socket.end();
        } else say('250 ok');
      }
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const port = (server.address() as { port: number }).port;
  return {
    port,
    mails,
    close: () =>
      new Promise<void>((ok) => {
        // server.close waits for open connections, so a client that keeps its socket would
        // otherwise hold up the test.
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}
