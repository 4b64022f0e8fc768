/*
 * Draws the forgot-password form inside a panel frame that is exported for reuse. The typed
 * address lives in the controller's emailController, which the field receives directly. The button
 * therefore passes no text: submit() reads it from there, validates it and reports the result
 * itself.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AssetImage } from '#/helpers/asset-image';
import { CustomButton } from '#/helpers/custom-button';
import { EmailField } from '#/pages/login/components/panel-field';
import { SimpleAppBar } from '#/helpers/simple-app-bar';
import { tr, type TextKey } from '#/helpers/translate';
import { assetPaths } from '#/service/theme-service';
import { h } from '#/util/screen-size';
import type { ForgotPasswordController } from './forgot-password-controller';
import { classNames } from '#/util/class-names';
import frame from '#/helpers/page-frame.module.css';
import styles from './forgot-password-page.module.css';

/** The blue page with a white panel that the forgot- and change-password pages share. */
export const PasswordPanelFrame = observer(function PasswordPanelFrame({
  title,
  testId,
  children,
}: {
  title: TextKey;
  testId: string;
  children: ReactNode;
}) {
  // The heading's id is built from testId, so "forgotPassword" gives "forgotPasswordTitle", and
  // the section takes its accessible name from it. Two frames on screen together need different
  // test ids, or the ids would clash.
  return (
    <div className={classNames(frame.column, styles.frame)} data-testid={testId}>
      <SimpleAppBar />
      <main className={styles.body}>
        <section className={classNames(frame.panel, styles.panel)} aria-labelledby={`${testId}Title`}>
          <h1 id={`${testId}Title`} className={styles.title} style={{ fontSize: h(40) }}>
            {tr(title)}
          </h1>
          {children}
        </section>
      </main>
    </div>
  );
});

export const ForgotPasswordView = observer(function ForgotPasswordView({
  controller,
}: {
  controller: ForgotPasswordController;
}) {
  // The logo's width follows from its height by the ratio 530 / 120, about 4.42: a height of 80
  // gives a width of about 353. Change both through the same h() value to keep the proportions.
  return (
    <PasswordPanelFrame title="forgotPassword1" testId="forgotPassword">
      <EmailField controller={controller.emailController} textInputAction="done" />
      <div style={{ height: h(30) }} />
      <CustomButton label="submit" keyName="forgotPasswordButton" onTap={() => void controller.submit()} />
      <div style={{ height: h(50) }} />
      <div className={styles.logo}>
        <AssetImage
          asset={assetPaths.logoAsset}
          alt={tr('Vandrel Logo')}
          height={h(80)}
          width={h(80) * (530 / 120)}
        />
      </div>
    </PasswordPanelFrame>
  );
});
