// How a code reaches its owner: an e-mail through SMTP, or (test mode) an outbox in memory.
import nodemailer from 'nodemailer';

export type CodePurpose = 'login' | 'reset';

export interface CodeMailer {
  send(to: string, purpose: CodePurpose, code: string): Promise<void>;
}

const SUBJECT: Record<CodePurpose, string> = { login: 'Vellicor 登录验证码', reset: 'Vellicor 重置密码验证码' };

export function smtpMailer(url: string, from: string): CodeMailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(to, purpose, code) {
      await transport.sendMail({
        from,
        to,
        subject: SUBJECT[purpose],
        text: `你的验证码是 ${code}，10 分钟内有效。如非本人操作，请忽略此邮件。`,
      });
    },
  };
}

export interface MailQueue {
  /** Takes a code e-mail for sending later; never waits and never fails. */
  enqueue(to: string, purpose: CodePurpose, code: string): void;
  /** Resolves when nothing is queued or being sent. */
  idle(): Promise<void>;
}

/**
 * Code e-mails go out behind the reply, so a code request answers at once whether or not
 * the address has an account. A failed send is logged; the owner asks again after the
 * cooldown. A full queue drops new mails (the per-address limits keep it from filling).
 */
export function mailQueue(mailer: CodeMailer, opts: { concurrency?: number; maxPending?: number } = {}): MailQueue {
  const concurrency = opts.concurrency ?? 4;
  const maxPending = opts.maxPending ?? 1000;
  const pending: { to: string; purpose: CodePurpose; code: string }[] = [];
  let running = 0;
  let waiters: (() => void)[] = [];
  const settle = () => {
    if (running === 0 && pending.length === 0) {
      for (const w of waiters) w();
      waiters = [];
    }
  };
  const pump = () => {
    while (running < concurrency && pending.length) {
      const job = pending.shift()!;
      running++;
      // A mailer that throws at once counts as a failed send, like one that rejects.
      void Promise.resolve()
        .then(() => mailer.send(job.to, job.purpose, job.code))
        .catch((err: unknown) => console.warn(`[service] code e-mail failed: ${(err as Error)?.name ?? 'error'}`))
        .finally(() => {
          running--;
          pump();
          settle();
        });
    }
  };
  return {
    enqueue(to, purpose, code) {
      if (pending.length >= maxPending) {
        console.warn('[service] code e-mail dropped: the mail queue is full');
        return;
      }
      pending.push({ to, purpose, code });
      pump();
    },
    idle: () =>
      new Promise<void>((ok) => {
        waiters.push(ok);
        settle();
      }),
  };
}

export interface OutboxEntry {
  to: string;
  purpose: CodePurpose;
  code: string;
}

/** Keeps sent codes in memory so browser tests can read them like a mailbox. */
export function memoryOutbox(): CodeMailer & { entries: OutboxEntry[] } {
  const entries: OutboxEntry[] = [];
  return {
    entries,
    async send(to, purpose, code) {
      entries.push({ to, purpose, code });
      if (entries.length > 200) entries.shift();
    },
  };
}
