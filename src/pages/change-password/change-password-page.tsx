import { observer } from 'mobx-react-lite';
import { CustomTextField } from '../../helpers/custom-text-field';
import { di } from '../../platform/container';
import { Page } from '../../platform/navigator';
import { h } from '../../util/screen-size';
import { PasswordPanelFrame } from '../forgot-password/forgot-password-page';
import { ChangePasswordController, type ForgotPasswordData } from './change-password-controller';

/**
 * The change-password screen of the route table. Nothing opens it and nothing submits a changed
 * password: it shows the address and the new password twice.
 */
export class ChangePasswordPage extends Page {
  readonly controller: ChangePasswordController;

  constructor(data: ForgotPasswordData | null = null) {
    super();
    this.controller = di.put(new ChangePasswordController(data));
  }

  render() {
    return <ChangePasswordView controller={this.controller} />;
  }
}

const ChangePasswordView = observer(function ChangePasswordView({
  controller,
}: {
  controller: ChangePasswordController;
}) {
  return (
    <PasswordPanelFrame title="changePasswordTitle" testId="changePassword">
      <div style={{ height: h(30) }} />
      <CustomTextField
        controller={controller.emailController}
        label="emailLabel"
        hint="emailHint"
        keyName="email"
        keyboardType="email"
        textColor="var(--black-color)"
        autoComplete="email"
      />
      <div style={{ height: h(30) }} />
      <CustomTextField
        controller={controller.newPasswordController}
        label="newPasswordLabel"
        hint="newPasswordHint"
        keyName="newPassword"
        isPassword
        textColor="var(--black-color)"
        autoComplete="new-password"
      />
      <div style={{ height: h(30) }} />
      <CustomTextField
        controller={controller.confirmPasswordController}
        label="cNewPasswordLabel"
        hint="cNewPasswordHint"
        keyName="confirmPassword"
        isPassword
        textColor="var(--black-color)"
        textInputAction="done"
        autoComplete="new-password"
      />
    </PasswordPanelFrame>
  );
});
