import { action, makeObservable, observable } from 'mobx';
import { di } from '../../platform/container';
import { ForgotUserService } from '../../service/forgot-user-service';
import { ProgressService } from '../../service/progress-service';

/** What a change of password would start from: the address the reset was asked for. */
export class ForgotPasswordData {
  constructor(readonly email: string = '') {}
}

/**
 * The change-password screen's three fields. Nothing in the app submits a changed password, so
 * the controller holds the texts and nothing more.
 */
export class ChangePasswordController {
  email: string;
  newPassword = '';
  confirmPassword = '';
  readonly forgotUserService = di.find(ForgotUserService);
  readonly progressService = di.find(ProgressService);

  constructor(data: ForgotPasswordData | null = null) {
    this.email = data?.email ?? '';
    makeObservable(this, {
      email: observable,
      newPassword: observable,
      confirmPassword: observable,
      setEmail: action,
      setNewPassword: action,
      setConfirmPassword: action,
    });
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setNewPassword(text: string): void {
    this.newPassword = text;
  }

  setConfirmPassword(text: string): void {
    this.confirmPassword = text;
  }
}
