import { expect, test } from '@playwright/test';

test.describe('navigation', () => {
  test('shows the first screen on a phone and stays on it when the browser goes back', async ({ page }) => {
    // The splash moves on after three seconds: hold the clock.
    await page.clock.install();
    await page.clock.pauseAt(Date.now());
    await page.goto('/');
    // Frames still come: the paused clock only keeps the splash's timer from firing.
    await page.clock.runFor(100);
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    expect(page.viewportSize()!.width).toBeLessThanOrEqual(430);
    await expect(page).toHaveURL(/#\/SplashPage$/);

    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expect(splash).toBeVisible();
      await expect(page).toHaveURL(/#\/SplashPage$/);
    }
  });

  test('a reload starts on the splash page whatever route the address names', async ({ page }) => {
    await page.goto('/#/DashboardPage');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('dashboard')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/SplashPage$/);
  });
});
