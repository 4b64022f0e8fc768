import { TextFieldController } from '#/util/text-field-controller';
import { di } from '#/platform/container';
import { nav, type Navigator } from '#/platform/navigator';
import { MessageContract, MessageType } from '#/repository/contract/message-contract';
import { ForgotUserService } from '#/service/forgot-user-service';
import { ProgressService } from '#/service/progress-service';

/**
 * An e-mail address: a local part of dot-separated runs (no blanks, "@" or <>()[]\.,;:") or a
 * quoted text, "@", then dot-separated labels ending in one of two or more letters, or an IPv4
 * address in square brackets.
 */
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

/** Asks the course provider to send a password-reset message. */
export class ForgotPasswordController {
  readonly emailController = new TextFieldController();
  private readonly _forgotUserService = di.find(ForgotUserService);
  private readonly _progress = di.find(ProgressService);

  constructor(private readonly _navigator: Navigator = nav) {}

  validate(): boolean {
    const email = this.emailController.text;
    if (email === '') return this._alert('enterUserEmailDetail', MessageType.error);
    if (!isEmailAddress(email)) return this._alert('validEmail', MessageType.error);
    return true;
  }

  /** True when the request was accepted; the server's answer is shown either way. */
  async forgotPassword(): Promise<boolean> {
    if (!this.validate()) return false;
    this._progress.showProgress();
    try {
      const answer = await this._forgotUserService.forgotPasswordThroughOkta(this.emailController.text);
      this._alert(answer, MessageType.success);
      return true;
    } catch (error) {
      // "Exception: " and the server's body for a refusal; the error's own text otherwise.
      this._alert(String(error), MessageType.error);
      return false;
    } finally {
      this._progress.dismissProgress();
    }
  }

  /** The submit button: after an accepted request the sign-in page opens over this one. */
  async submit(): Promise<void> {
    if (await this.forgotPassword()) this._navigator.pushNamed('/LoginPage');
  }

  private _alert(message: string, type: MessageType): boolean {
    void di.tryFind(MessageContract)?.showMsg(message, { title: 'alert', type });
    return false;
  }
}
