import { MailComposer, type MailResult } from './index';

/** A browser has no composer of its own: callers fall back to a "mailto:" link. */
export class WebMailComposer extends MailComposer {
  async canSendMail(): Promise<boolean> {
    return false;
  }

  async send(): Promise<MailResult> {
    return 'failed';
  }
}
