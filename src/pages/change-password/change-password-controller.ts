import { TextFieldController } from '#/util/text-field-controller';
import { di } from '#/platform/container';
import { ForgotUserService } from '#/service/forgot-user-service';
import { ProgressService } from '#/service/progress-service';

/** What a change of password would start from: the address the reset was asked for. */
export class ForgotPasswordData {
  constructor(readonly email: string = '') {}
}

/**
 * The change-password screen's three fields. Nothing in the app submits a changed password, so
 * the controller holds the texts and nothing more.
 */
export class ChangePasswordController {
  readonly emailController: TextFieldController;
  readonly newPasswordController = new TextFieldController();
  readonly confirmPasswordController = new TextFieldController();
  readonly forgotUserService = di.find(ForgotUserService);
  readonly progressService = di.find(ProgressService);

  constructor(data: ForgotPasswordData | null = null) {
    this.emailController = new TextFieldController(data?.email ?? '');
  }
}
