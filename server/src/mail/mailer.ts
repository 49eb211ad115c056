import { randomUUID } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export interface OutgoingMail {
  to: string;
  /** Where answers go; never the sender of the message itself, which is always our own address. */
  replyTo?: { name: string; address: string };
  subject: string;
  text: string;
  attachments?: { filename: string; content: Buffer; contentType: string }[];
  /**
   * The Message-ID ("<id@domain>") when the sender must be able to send the same message again: the
   * outbox then keeps one file per Message-ID. Unset: a new one per message.
   */
  messageId?: string;
}

export interface Mailer {
  /** For the log: the mail server, or the outbox folder. */
  readonly destination: string;
  send(mail: OutgoingMail): Promise<{ messageId: string }>;
  close(): void;
}

/** SMTP when a mail server is set; otherwise every message becomes an .eml file in the outbox folder. */
export function createMailer(settings: Config['mail']): Mailer {
  const { smtp } = settings;
  if (smtp !== undefined) {
    const transport = nodemailer.createTransport({
      // Connections are kept and reused: greeting, TLS and login cost more than a message itself.
      pool: true,
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      auth: smtp.user === undefined ? undefined : { user: smtp.user, pass: smtp.password ?? '' },
    });
    return {
      destination: `smtp://${smtp.host}:${smtp.port}`,
      async send(mail) {
        const info = await transport.sendMail({ ...mail, from: settings.from });
        return { messageId: info.messageId };
      },
      close: () => transport.close(),
    };
  }

  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  return {
    destination: settings.outboxDir,
    async send(mail) {
      const info = await transport.sendMail({ ...mail, from: settings.from });
      await mkdir(settings.outboxDir, { recursive: true });
      // A message sent again under its Message-ID replaces its first file instead of adding one.
      const name =
        mail.messageId === undefined
          ? `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomUUID()}.eml`
          : `${mail.messageId.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._-]+/, '')}.eml`;
      // Written under another name first, so a reader of the folder never sees half a message.
      const partial = join(settings.outboxDir, `.${name}.partial`);
      await writeFile(partial, info.message as Buffer);
      await rename(partial, join(settings.outboxDir, name));
      return { messageId: info.messageId };
    },
    close: () => transport.close(),
  };
}
