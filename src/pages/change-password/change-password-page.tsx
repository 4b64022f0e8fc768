import { Suspense } from 'react';
import { di } from '#/platform/container';
import { Page } from '#/platform/navigator';
import { lazyScreen, preloadWhenIdle } from '#/routes/lazy-page';
import { ChangePasswordController, type ForgotPasswordData } from './change-password-controller';

const loadChangePasswordView = () =>
  import('./change-password-view').then((m) => ({ default: m.ChangePasswordView }));
const ChangePasswordView = lazyScreen<{ controller: ChangePasswordController }>(loadChangePasswordView);
// Fetched once the first screen is shown, so the page opens offline too.
preloadWhenIdle(loadChangePasswordView);

/**
 * The change-password screen of the route table. Nothing opens it and nothing submits a changed
 * password: it shows the address and the new password twice.
 */
export class ChangePasswordPage extends Page {
  readonly controller: ChangePasswordController;

  constructor(data: ForgotPasswordData | null = null) {
    super();
    this.controller = di.put(new ChangePasswordController(data));
  }

  render() {
    return (
      <Suspense fallback={null}>
        <ChangePasswordView controller={this.controller} />
      </Suspense>
    );
  }
}
