import { MailComposer, type Mail, type MailResult } from './index';

/** For tests: answers as told and keeps what it was given. */
export class MemoryMailComposer extends MailComposer {
  readonly sent: Mail[] = [];

  constructor(
    public hasAccount = false,
    public result: MailResult = 'sent',
  ) {
    super();
  }

  async canSendMail(): Promise<boolean> {
    return this.hasAccount;
  }

  async send(mail: Mail): Promise<MailResult> {
    this.sent.push(mail);
    return this.result;
  }
}
