/*
 * Opens the language and sign-out dialogs of the account menu and turns each into a promise of its
 * outcome. The exported functions focus the menu row, open a dialog through the navigator and wait
 * for the value the dialog hands to `handle.close`. The dialogs keep no outcome of their own: the
 * language choice lives in the controller, and sign-out runs there while its dialog is still open.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef } from 'react';
import { DialogButtons } from '#/helpers/dialog-buttons';
import { tr } from '#/helpers/translate';
import type { Locale } from '#/i18n/locale';
import { nav, type EntryHandle } from '#/platform/navigator';
import { LocalizationService } from '#/service/localization-service';
import type { AccountController } from './account-controller';
import { classNames } from '#/util/class-names';
import styles from './account-dialogs.module.css';

/** The language dialog; a chosen locale is applied, Cancel or an outside tap changes nothing. */
export async function changeLanguage(controller: AccountController): Promise<Locale | undefined> {
  controller.languageFocus.requestFocus();
  const handle = nav.openDialog<Locale>((self) => <LanguageDialog controller={controller} handle={self} />, {
    label: tr('selectLanguage'),
  });
  // Undefined when the dialog closes without a value, as Cancel does; `applyLanguage` then changes
  // nothing.
  const locale = await handle.result;
  controller.languageFocus.requestFocus();
  // The locale change is started but not awaited, so this promise can resolve before the change
  // has finished.
  return controller.applyLanguage(locale);
}

/**
 * Picking a radio button writes to the controller at once, and the observer redraws the checked
 * row. Only "ok" passes that choice on, so a cancelled dialog reopens on the row last picked.
 */
const LanguageDialog = observer(function LanguageDialog({
  controller,
  handle,
}: {
  controller: AccountController;
  handle: EntryHandle<Locale>;
}) {
  const name = useId();
  // Labels are taken from `LocalizationService.languages` by index, so both lists must keep the
  // same order and length.
  const locales = LocalizationService.getLocales();
  // Locales are compared by their text, such as es_AR, so separate objects for the same locale
  // still match.
  const chosen = controller.chosenLocale?.toString();
  const first = useRef<HTMLInputElement>(null);
  // Runs once after mounting, so later picks do not move focus again. Focus goes to the chosen
  // row, or to the first when nothing is chosen; a chosen locale outside the list leaves no row to
  // focus.
  useEffect(() => first.current?.focus(), []);
  return (
    <div className={styles.accountDialog}>
      <h2 className={styles.accountDialogTitle}>{tr('selectLanguage')}</h2>
      <div className={styles.accountLanguages} role="radiogroup" aria-label={tr('selectLanguage')}>
        {locales.map((locale, i) => (
          <label key={locale.toString()} className={styles.accountLanguage}>
            <input
              ref={locale.toString() === chosen || (!chosen && i === 0) ? first : undefined}
              type="radio"
              name={name}
              checked={locale.toString() === chosen}
              onChange={() => controller.chooseLocale(locale)}
            />
            <span>{LocalizationService.languages[i]}</span>
          </label>
        ))}
      </div>
      <DialogButtons
        alignment="end"
        cancelText="cancel"
        okText="ok"
        onCancel={() => handle.close()}
        onOk={() => handle.close(controller.chosenLocale ?? undefined)}
      />
    </div>
  );
});

/** The sign-out dialog: "no" keeps the student signed in, "yes" signs out once. */
export async function logout(controller: AccountController): Promise<boolean | undefined> {
  controller.signOutFocus.requestFocus();
  const handle = nav.openDialog<boolean>((self) => <SignOutDialog controller={controller} handle={self} />, {
    label: tr('menuItemLogOut'),
  });
  const result = await handle.result;
  // False comes from "no" but also from a failed sign-out, because the dialog closes with the
  // value `signOut` reports.
  if (result === undefined || result === false) controller.signOutFocus.requestFocus();
  return result;
}

function SignOutDialog({
  controller,
  handle,
}: {
  controller: AccountController;
  handle: EntryHandle<boolean>;
}) {
  // "yes" acts once; after it neither button does anything.
  const active = useRef(true);
  const yes = async () => {
    if (!active.current) return;
    // Cleared before the await, so a second press during a slow sign-out returns early. The dialog
    // closes through the callback, which the controller calls before it replaces the pages.
    active.current = false;
    await controller.signOut((signedOut) => handle.close(signedOut));
  };
  return (
    <div className={classNames(styles.accountDialog, styles.accountDialogCentred)}>
      <h2 className={classNames(styles.accountDialogTitle, styles.accountDialogTitleSmall)}>
        {tr('menuItemLogOut')}
      </h2>
      <p className={styles.accountDialogText}>{tr('logOutDesc')}</p>
      <DialogButtons
        cancelText="no"
        okText="yes"
        onCancel={() => {
          // Ignored once "yes" was pressed; otherwise the dialog could report false while the
          // sign-out is still running.
          if (active.current) handle.close(false);
        }}
        onOk={() => void yes()}
      />
    </div>
  );
}
