// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { tearDownTestWorker } from '#support/test-store';
import { registerDashboardKit } from '#support/dashboard-test-kit';
import { dashboardRoute, preloadDashboard } from './dashboard-route';

beforeEach(async () => {
  await registerDashboardKit();
});
afterEach(() => {
  cleanup();
  tearDownTestWorker();
});

it("draws the dashboard in the route's first render once its chunks are there", async () => {
  await preloadDashboard();
  // A first render that suspended would show nothing until React revealed it, a while later.
  render(<>{dashboardRoute().render()}</>);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.getByRole('button', { name: /Home/ })).toBeTruthy();
});
