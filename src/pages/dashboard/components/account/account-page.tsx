/*
 * Draws the Account tab from the controller's observable state. The page looks up the dashboard as
 * it renders, passes it to the program dropdown and takes the menu rows from AccountHelpers. A
 * choice in the dropdown goes to the controller's `updateTracklet`, and the result returns through
 * `selectedPlanName`, so the page itself holds no state.
 */
import { mdiMenuDown } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { tr } from '#/helpers/translate';
import { Icon } from '#/helpers/icon';
import type { AccountController, AccountDashboard } from './account-controller';
import { AccountHelpers, type AccountPages } from './account-helpers';
import styles from './account-page.module.css';

/** The Account tab: the program switcher, the account menu and the app's version. */
export const AccountPage = observer(function AccountPage({
  controller,
  pages,
}: {
  controller: AccountController;
  pages: AccountPages;
}) {
  const dashboard = controller.dashboard;
  const plans = dashboard.plans ?? [];
  // Hidden when the list is null or empty, and also when its first program has id 0.
  const showSwitcher = plans.length > 0 && plans[0]!.mvxId !== 0;
  return (
    <main className={styles.accountPage} data-testid="accountPage">
      <div className={styles.accountHead}>
        <h1 className={styles.accountTitle}>{tr('Account Settings')}</h1>
        {showSwitcher && (
          <>
            <p className={styles.accountSwitchLabel} aria-hidden="true">
              {tr('Switch Course')}
            </p>
            <ChangeTracklet controller={controller} dashboard={dashboard} />
          </>
        )}
      </div>
      <hr className={styles.accountDivider} />
      <ul className={styles.accountMenu}>{AccountHelpers.getAccountMenu(controller, pages)}</ul>
      <Version controller={controller} />
    </main>
  );
});

/**
 * Observes the version text separately, because it arrives asynchronously; nothing is drawn until
 * there is one.
 */
const Version = observer(function Version({ controller }: { controller: AccountController }) {
  return controller.versionText ? <p className={styles.accountVersion}>{controller.versionText}</p> : null;
});

const ChangeTracklet = observer(function ChangeTracklet({
  controller,
  dashboard,
}: {
  controller: AccountController;
  dashboard: AccountDashboard;
}) {
  const id = useId();
  const plans = dashboard.plans ?? [];
  // Used just to test whether the selected name is on offer; the options below still list each
  // program, duplicates included.
  const names = [...new Set(plans.map((p) => p.curriculumTypeDisplayName))];
  // The value follows the controller, so a failed switch moves the dropdown back to the previous
  // name. A selected name missing from the list gets a hidden option, without which the browser
  // could show a program that is not selected. Programs sharing a name share an option value, so
  // with ids 2 and 3 both named 'SQE' either choice switches to 2.
  return (
    <div className={styles.accountSwitcher}>
      <select
        id={id}
        data-testid="changeTrackletDropdown"
        aria-label={`${tr('Switch Course')} \n button \n\ndouble tap to expand`}
        value={controller.selectedPlanName}
        onChange={(event) => void controller.updateTracklet(event.target.value)}
      >
        {!names.includes(controller.selectedPlanName) && (
          <option value={controller.selectedPlanName} disabled hidden />
        )}
        {plans.map((plan, i) => (
          <option
            key={`${plan.mvxId}-${i}`}
            value={plan.curriculumTypeDisplayName}
            data-testid="changeTrackletDropdown_item"
          >
            {plan.curriculumTypeDisplayName}
          </option>
        ))}
      </select>
      <Icon path={mdiMenuDown} className={styles.accountSwitcherArrow} />
    </div>
  );
});
