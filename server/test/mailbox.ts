import type { AddressInfo } from 'node:net';
import { type ParsedMail, simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  /** The SMTP envelope: MAIL FROM and RCPT TO, as the server saw them. */
  envelope: { from: string | false; to: string[] };
  /** The user the client logged in as, if it did. */
  user: string | undefined;
  mail: ParsedMail;
}

/**
 * A real SMTP server on a free port that keeps every message it accepts, parsed. With `login`, it
 * requires that user and password; with `refuse`, it turns every sender away (until `refuse(false)`).
 */
export async function startMailbox(
  opts: { login?: { user: string; password: string }; refuse?: boolean } = {},
) {
  const received: ReceivedMail[] = [];
  let refusing = opts.refuse === true;
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', ...(opts.login ? [] : ['AUTH'])],
    authOptional: opts.login === undefined,
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === opts.login?.user && auth.password === opts.login?.password) {
        return callback(null, { user: auth.username });
      }
      callback(new Error('Invalid username or password'));
    },
    onMailFrom(_address, _session, callback) {
      callback(refusing ? Object.assign(new Error('Sender refused'), { responseCode: 550 }) : undefined);
    },
    onData(stream, session, callback) {
      // Parsed before the server answers, so the message is here by the time the backend replies.
      simpleParser(stream).then(
        (mail) => {
          received.push({
            envelope: {
              from: session.envelope.mailFrom === false ? false : session.envelope.mailFrom.address,
              to: session.envelope.rcptTo.map((r) => r.address),
            },
            user: session.user as string | undefined,
            mail,
          });
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.server.address() as AddressInfo).port,
    received,
    refuse: (on: boolean) => {
      refusing = on;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
