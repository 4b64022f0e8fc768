/*
 * Draws the sign-in page around one LoginController and swaps its whole body when that
 * controller's mode changes. LoginPage registers the controller and hands it to LoginView, which
 * picks the password form or the provider's welcome; both bodies show the same Logo and send their
 * button to `signIn`. The components are observers, so a change to `useIdentityProvider` or
 * `isShown` redraws them without any local state. In a debug build the logo opens a dialog whose
 * choice goes back into the controller and may switch the body.
 */
import { observer } from 'mobx-react-lite';
import { AssetImage } from '#/helpers/asset-image';
import { CustomButton } from '#/helpers/custom-button';
import { CustomText } from '#/helpers/custom-text';
import { tr } from '#/helpers/translate';
import { di } from '#/platform/container';
import { nav, Page } from '#/platform/navigator';
import { assetPaths } from '#/service/theme-service';
import { h, w } from '#/util/screen-size';
import { EnvironmentDialog } from './components/environment-dialog';
import { PanelField } from './components/panel-field';
import { LoginController } from './login-controller';
import { classNames } from '#/util/class-names';
import frame from '#/helpers/page-frame.module.css';
import styles from './login-page.module.css';

/** The sign-in page: the password form, or the identity provider's welcome with one button. */
export class LoginPage extends Page {
  // A sign-in page pushed over an earlier one shares its controller.
  readonly controller = di.put(new LoginController());

  render() {
    return <LoginView controller={this.controller} />;
  }

  /** The debug build's environment picker behind the logo. */
  static async _changeEnvironment(controller: LoginController): Promise<void> {
    // Logo offers the button in debug mode alone; this check keeps the picker shut for any other
    // caller as well.
    if (!controller.isDebugMode()) return;
    const dialog = nav.openDialog<string>(
      (handle) => (
        <EnvironmentDialog
          environments={controller.getEnvironments()}
          initial={controller.getUserEnvironment()}
          onClose={(key) => handle.close(key)}
        />
      ),
      { label: tr('selectEnvironment') },
    );
    // Waits until the dialog closes. The result is undefined when no environment was picked, and
    // then the current one stays.
    const key = await dialog.result;
    // This also recalculates `useIdentityProvider`, so LoginView may replace the form with the
    // welcome, or the reverse, as soon as the dialog has closed.
    if (key !== undefined) controller.changeEnvironment(key);
  }
}

const Logo = observer(function Logo({ controller }: { controller: LoginController }) {
  // The width follows from the height at a ratio of 530 to 120: a height of 80 pixels gives about
  // 353. In debug mode the image has no alt text because the button around it already carries the
  // label, which would otherwise be given twice.
  const image = (
    <AssetImage
      asset={assetPaths.logoAsset}
      tint="var(--white-black-color)"
      height={h(80)}
      width={h(80) * (530 / 120)}
      alt={controller.isDebugMode() ? undefined : tr('Vandrel Logo')}
    />
  );
  if (!controller.isDebugMode()) return <div className={styles.logo}>{image}</div>;
  return (
    <button
      type="button"
      className={classNames(styles.logo, styles.logoButton)}
      aria-label={tr('Vandrel Logo')}
      data-testid="loginLogo"
      onClick={() => void LoginPage._changeEnvironment(controller)}
    >
      {image}
    </button>
  );
});

/**
 * Reading `useIdentityProvider` inside an observer is what makes the page follow an environment
 * change; a plain component would keep its first body.
 */
const LoginView = observer(function LoginView({ controller }: { controller: LoginController }) {
  return (
    <main className={classNames(frame.centred, styles.page)} data-testid="login">
      <AssetImage asset={assetPaths.bgBlueAsset} className={classNames(frame.cover, styles.background)} />
      {controller.useIdentityProvider ? (
        <IdentityProviderWelcome controller={controller} />
      ) : (
        <PasswordForm controller={controller} />
      )}
    </main>
  );
});

/**
 * Needs no fields: `signIn` sees the provider mode and starts the provider's own sign-in, so the
 * validation of name and password is skipped.
 */
const IdentityProviderWelcome = observer(function IdentityProviderWelcome({
  controller,
}: {
  controller: LoginController;
}) {
  return (
    <div className={styles.welcome}>
      <div className={styles.half}>
        <Logo controller={controller} />
        <div className={styles.space} style={{ height: h(80) }} />
        <CustomText as="h1" data="welcome" color="var(--white-color)" fontSize={42} textAlign="center" />
      </div>
      <div className={styles.half}>
        <CustomButton
          label="buttonLogin"
          keyName="loginButton"
          fillColor="var(--white-color)"
          width={w(275)}
          height={h(85)}
          textColor="var(--blue-color)"
          fontFamily="proximaNova"
          fontSize={18}
          onTap={() => void controller.signIn()}
        />
        <div className={styles.space} style={{ height: h(140) }} />
      </div>
    </div>
  );
});

/**
 * The spacer under the logo shrinks from h(80) to h(50) when `isShown` turns true, which lifts the
 * panel by the difference. The fields write to the text controllers owned by LoginController, and
 * `logIn` reads the same two, so nothing has to be passed along with the button's tap.
 */
const PasswordForm = observer(function PasswordForm({ controller }: { controller: LoginController }) {
  return (
    <div className={styles.form}>
      <Logo controller={controller} />
      <div className={styles.space} style={{ height: controller.isShown ? h(50) : h(80) }} />
      <section className={frame.panel} aria-labelledby="loginTitle">
        <h1 id="loginTitle" className={styles.title} style={{ fontSize: h(40) }}>
          {tr('loginIn')}
        </h1>
        <PanelField
          controller={controller.usernameController}
          label="usernamePlaceholder"
          hint="usernameHint"
          keyName="username"
          fontSize={h(26)}
          textInputAction="next"
          autoComplete="username"
        />
        <PanelField
          controller={controller.passwordController}
          label="passwordPlaceholder"
          hint="passwordHint"
          keyName="password"
          isPassword
          fontSize={h(26)}
          textInputAction="done"
          autoComplete="current-password"
        />
        <div style={{ height: h(30) }} />
        <div className={styles.forgot}>
          <button
            type="button"
            className={styles.forgotLink}
            data-testid="forgotPasswordGD"
            style={{ fontSize: h(22) }}
            onClick={() => nav.pushNamed('/ForgotPasswordPage')}
          >
            {tr('forgotPassword')}
          </button>
        </div>
        <div style={{ height: h(30) }} />
        <CustomButton
          label="buttonLogin"
          keyName="loginButton"
          fontSize={20}
          onTap={() => void controller.signIn()}
        />
      </section>
    </div>
  );
});
