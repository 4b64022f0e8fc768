/*
 * Opens and leaves module and assignment pages through SuperTopicHelper and the navigator, with
 * the dashboard reduced to a stub that records the last layout id it was given. Fake timers step
 * through the 300 ms between leaving an assignment page and lifting its layout, so each case
 * checks the id at 100 ms and again at 300 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Layout } from '#/entity/layout';
import { nav, Page } from '#/platform/navigator';
import type { ListHelpers } from '../list-helpers';
import { SuperTopicHelper } from './super-topic-helper';

class Blank extends Page {
  render() {
    return null;
  }
}

const module = (layoutId: number) =>
  Object.assign(new Layout(), { layoutId, displayName: `Module ${layoutId}` });

describe('leaving a module or assignment page', () => {
  let layoutId: number;
  // The cast holds because opening and closing these pages uses nothing of the helpers but
  // updateLayoutById.
  const helpers = {
    dashboard: { updateLayoutById: (id: number) => (layoutId = id) },
  } as unknown as ListHelpers;
  const pages = new SuperTopicHelper();
  const open = {
    assignment: (id: number) => pages.openAssignmentList(helpers, module(id), false),
    module: (id: number) => pages.openModulePage(helpers, module(id), false),
  };

  beforeEach(() => {
    vi.useFakeTimers();
    nav.start([{ name: '/DashboardPage', page: () => new Blank() }], '/DashboardPage');
    layoutId = 0;
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'a module page lifts the layout at once', left: 'module', next: null, at100: 0, at300: 0 },
    { name: 'an assignment page lifts it 300 ms later', left: 'assignment', next: null, at100: 7, at300: 0 },
    {
      name: 'an assignment page opened within the 300 ms keeps its layout',
      left: 'assignment',
      next: 'assignment',
      at100: 8,
      at300: 8,
    },
    {
      name: 'a module page opened within the 300 ms keeps its layout',
      left: 'assignment',
      next: 'module',
      at100: 8,
      at300: 8,
    },
  ] as const)('$name', ({ left, next, at100, at300 }) => {
    open[left](7);
    expect(layoutId).toBe(7);
    nav.back();
    vi.advanceTimersByTime(100);
    // Opening layout 8 raises the count of opened pages, so the timer left by page 7 finds a newer
    // page at 300 ms and leaves the 8 in place.
    if (next) open[next](8);
    expect(layoutId).toBe(at100);
    vi.advanceTimersByTime(200);
    expect(layoutId).toBe(at300);
    expect(nav.currentRoute).toBe(next ? '/ActivityByModule' : '/DashboardPage');
  });
});
