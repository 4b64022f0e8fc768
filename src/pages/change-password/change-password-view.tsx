import { observer } from 'mobx-react-lite';
import { CustomTextField } from '../../helpers/custom-text-field';
import { h } from '../../util/screen-size';
import { PasswordPanelFrame } from '../forgot-password/forgot-password-view';
import type { ChangePasswordController } from './change-password-controller';

export const ChangePasswordView = observer(function ChangePasswordView({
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
