// @vitest-environment jsdom
import { waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { WebSystemBack } from './web';

it('reports the browser back and stays in the app, keeping the route in the fragment', async () => {
  history.replaceState(null, '', '/app/?code=abc');
  const systemBack = new WebSystemBack();
  const onBack = vi.fn();
  const stop = systemBack.listen(onBack);
  systemBack.showRoute('/DashboardPage');
  const length = history.length;

  for (const times of [1, 2]) {
    history.back();
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(times));
    // Back on the guard again: the next back is reported too, and the history does not grow.
    expect(history.state).toEqual({ tracklet: 'tracklet-guard' });
    expect(history.length).toBe(length);
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/app/?code=abc#/DashboardPage');
  }
  stop();
});
