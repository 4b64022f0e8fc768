/*
 * Builds the rows of the account menu and connects each to a dialog or a page. The caller supplies
 * page builders, which are handed to the navigator on a tap, while language and sign-out go to the
 * dialog functions. Rows that get focus back afterwards share a RowFocus with the controller: the
 * row attaches its button, and whoever closes the dialog or page asks for focus.
 */
import { mdiChevronRight } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '#/helpers/translate';
import { nav, type Page } from '#/platform/navigator';
import { Icon } from '#/helpers/icon';
import type { AccountController, RowFocus } from './account-controller';
import { changeLanguage, logout } from './account-dialogs';
import { classNames } from '#/util/class-names';
import styles from './account-helpers.module.css';

/** The general pages the account menu opens. */
export interface AccountPages {
  /**
   * `faq`, `info` and `feedback` are passed on as bare functions, so an implementation must not
   * rely on `this`.
   */
  faq(): Page;
  info(): Page;
  contact(uk: boolean): Page;
  feedback(): Page;
}

/** One account-menu row: its focus target, tap, label and the inactive look. */
const Item = observer(function Item({
  focus,
  onTap,
  label,
  inactive = false,
}: {
  /**
   * Null for rows that do not get focus back when their page closes.
   */
  focus: RowFocus | null;
  onTap: () => void;
  label: string;
  inactive?: boolean;
}) {
  // An inactive row loses its click handler but is marked with `aria-disabled` rather than
  // `disabled`, so it can still be focused and read out.
  return (
    <li className={styles.accountItem}>
      <button
        ref={focus?.attach}
        type="button"
        data-testid={label}
        className={classNames(styles.accountItemButton, inactive && styles.accountItemInactive)}
        aria-disabled={inactive || undefined}
        onClick={inactive ? undefined : onTap}
      >
        <span>{tr(label)}</span>
        <Icon path={mdiChevronRight} className={styles.accountItemChevron} />
      </button>
    </li>
  );
});

/**
 * A component of its own so that `isConnected()` is read in this row's render; an observable
 * change behind it redraws the row without rebuilding the menu.
 */
const SignOutItem = observer(function SignOutItem({ controller }: { controller: AccountController }) {
  return (
    <Item
      focus={controller.signOutFocus}
      onTap={() => void logout(controller)}
      label="menuItemLogOut"
      inactive={!controller.connectivityService.isConnected()}
    />
  );
});

/** The account menu's rows, in menu order; Feedback only where the configuration enables it. */
export const AccountHelpers = {
  getAccountMenu(controller: AccountController, pages: AccountPages): ReactNode[] {
    const push = (build: () => Page) => nav.push(build);
    // A function, so the program is read when the contact page is built and a switch made since
    // the menu was drawn counts. 'SQE' lower-cased contains 'sqe' and gives true; 'Bar' gives
    // false.
    const uk = () => controller.dashboard.defMvx.curriculumTypeDisplayName.toLowerCase().includes('sqe');
    const rows: ReactNode[] = [
      <Item
        key="language"
        focus={controller.languageFocus}
        onTap={() => void changeLanguage(controller)}
        label="menuItemLanguage"
      />,
      <Item
        key="faq"
        focus={controller.faqFocus}
        onTap={() => {
          const handle = push(pages.faq);
          // The push may yield no handle, in which case there is no closing to wait for.
          void handle?.result.then(() => controller.faqFocus.requestFocus());
        }}
        label="menuItemFAQ"
      />,
      <Item key="info" focus={null} onTap={() => push(pages.info)} label="menuItemInformation" />,
      <Item
        key="contact"
        focus={null}
        onTap={() => push(() => pages.contact(uk()))}
        label="menuItemContactUs"
      />,
    ];
    // Added between the fixed rows and sign-out, which keeps sign-out last with or without
    // Feedback.
    if (controller.configuration.getFeedbackEnabled())
      rows.push(
        <Item key="feedback" focus={null} onTap={() => push(pages.feedback)} label="menuItemFeedback" />,
      );
    rows.push(<SignOutItem key="logout" controller={controller} />);
    return rows;
  },
};
