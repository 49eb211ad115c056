import type { FastifyInstance } from 'fastify';
import { createMailer, type Mailer } from '../mail/mailer.js';

/** The mailer the timecard e-mail goes out through; the routes get it here and nowhere else. */
export function timecardMailer(app: FastifyInstance): Mailer {
  const mailer = createMailer(app.config.mail);
  app.addHook('onClose', async () => mailer.close());
  return mailer;
}
