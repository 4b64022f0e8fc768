import { observer } from 'mobx-react-lite';
import { tr } from '../../../../helpers/translate';
import { di } from '../../../../platform/container';
import { AccountController } from './account-controller';
import './account-page.css';

/** The Account tab. For now it names the selected program; its menu comes with the account tab. */
export const AccountPage = observer(function AccountPage() {
  const account = di.find(AccountController);
  return (
    <main className="account-page" data-testid="accountPage">
      <h1 className="account-page__title">{tr('bottomNavBarAccount')}</h1>
      <p className="account-page__plan">{account.selectedPlanName}</p>
    </main>
  );
});
