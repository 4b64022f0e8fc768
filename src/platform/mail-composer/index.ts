/** One written message for the device's mail composer; the body is plain text. */
export interface Mail {
  readonly to: readonly string[];
  readonly subject: string;
  readonly body: string;
}

/**
 * What the composer reports: the message was saved or sent, the student cancelled, the composer
 * was handed the message without telling what became of it (Android, and the native plugin on
 * both platforms), or it failed to open.
 */
export type MailResult = 'saved' | 'sent' | 'cancelled' | 'unknown' | 'failed';

/** The device's e-mail composer. */
export abstract class MailComposer {
  /** Whether a mail account is set up to send from. */
  abstract canSendMail(): Promise<boolean>;
  abstract send(mail: Mail): Promise<MailResult>;
}
