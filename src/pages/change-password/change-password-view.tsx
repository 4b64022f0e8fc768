/*
 * Lays out the address field and the two password fields inside the frame shared with the
 * forgot-password view. Each field is bound to its own text controller from the
 * ChangePasswordController passed in, so the typed texts live outside this component.
 */
import { observer } from 'mobx-react-lite';
import { EmailField, PanelField } from '#/pages/login/components/panel-field';
import { PasswordPanelFrame } from '#/pages/forgot-password/forgot-password-view';
import type { ChangePasswordController } from './change-password-controller';

export const ChangePasswordView = observer(function ChangePasswordView({
  controller,
}: {
  controller: ChangePasswordController;
}) {
  // The "new-password" hint tells browsers that a new password is wanted, so that they do not
  // offer the stored one.
  return (
    <PasswordPanelFrame title="changePasswordTitle" testId="changePassword">
      <EmailField controller={controller.emailController} />
      <PanelField
        controller={controller.newPasswordController}
        label="newPasswordLabel"
        hint="newPasswordHint"
        keyName="newPassword"
        isPassword
        autoComplete="new-password"
      />
      <PanelField
        controller={controller.confirmPasswordController}
        label="cNewPasswordLabel"
        hint="cNewPasswordHint"
        keyName="confirmPassword"
        isPassword
        textInputAction="done"
        autoComplete="new-password"
      />
    </PasswordPanelFrame>
  );
});
