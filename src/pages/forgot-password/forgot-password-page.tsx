import { Suspense } from 'react';
import { di } from '#/platform/container';
import { Page } from '#/platform/navigator';
import { lazyScreen, preloadWhenIdle } from '#/routes/lazy-page';
import { ForgotPasswordController } from './forgot-password-controller';

const loadForgotPasswordView = () =>
  import('./forgot-password-view').then((m) => ({ default: m.ForgotPasswordView }));
const ForgotPasswordView = lazyScreen<{ controller: ForgotPasswordController }>(loadForgotPasswordView);
// Fetched once the first screen is shown, so the page opens offline too.
preloadWhenIdle(loadForgotPasswordView);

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
