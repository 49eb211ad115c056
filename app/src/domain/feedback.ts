import { isValidEmail } from './email';

/** The feedback form's checks, in order; the first failing one's text, or undefined when all pass. */
export function feedbackProblem(name: string, email: string, message: string): string | undefined {
  if (name === '') return 'Please Provide Name';
  if (email === '') return 'Please Provide Email';
  if (!isValidEmail(email)) return 'Please Provide Valid Email';
  if (message === '') return 'Please Provide Message';
  return undefined;
}

export interface FeedbackMessage {
  from: string;
  name: string;
  subject: string;
  message: string;
  Preview: false;
}

export function feedbackMessage(name: string, email: string, message: string): FeedbackMessage {
  return {
    from: email,
    name,
    subject: 'Feedback Tarvena',
    message: `[ From: ${name} (${email}) ] ${message}`,
    Preview: false,
  };
}
