/*
 * Hands one mail to the plugin and turns a rejected plugin call into an ordinary answer: no
 * account, or a failed send. Callers therefore need no catch of their own.
 */
import { EmailComposer } from 'capacitor-email-composer';
import { MailComposer, type Mail, type MailResult } from './index';

/** The platform's composer through capacitor-email-composer, which reports no outcome. */
export class NativeMailComposer extends MailComposer {
  async canSendMail(): Promise<boolean> {
    try {
      return (await EmailComposer.hasAccount()).hasAccount;
    } catch {
      return false;
    }
  }

  async send(mail: Mail): Promise<MailResult> {
    try {
      await EmailComposer.open({
        to: [...mail.to],
        cc: [],
        bcc: [],
        subject: mail.subject,
        body: mail.body,
        isHtml: false,
        attachments: [],
      });
      // `open` resolving says nothing about whether the mail was sent.
      return 'unknown';
    } catch {
      return 'failed';
    }
  }
}
