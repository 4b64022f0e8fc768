import { Suspense } from 'react';
import { di } from '../../platform/container';
import { Page } from '../../platform/navigator';
import { lazyScreen } from '../../routes/lazy-page';
import { ForgotPasswordController } from './forgot-password-controller';

const ForgotPasswordView = lazyScreen<{ controller: ForgotPasswordController }>(() =>
  import('./forgot-password-view').then((m) => ({ default: m.ForgotPasswordView })),
);

/** Asks for the e-mail address a password-reset message goes to. */
export class ForgotPasswordPage extends Page {
  readonly controller = di.put(new ForgotPasswordController());

  render() {
    return (
      <Suspense fallback={null}>
        <ForgotPasswordView controller={this.controller} />
      </Suspense>
    );
  }
}
