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
