/*
 * Checks how design-grid lengths scale to the window, depending on its orientation and on whether
 * the navigator is mounted. Each test attaches an in-memory screen to the module's shared size
 * state and then reads the scaling functions, which take their window from that state and not from
 * an argument.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryScreen } from '#/platform/screen/memory';
import {
  attachScreen,
  getProportionateScreenHeight,
  getProportionateScreenWidth,
  h,
  ScreenSize,
  w,
} from './screen-size';

let detach = () => {};
// The attached screen and navigator callback are module state, so each test lets go of its own
// before the next one runs.
afterEach(() => detach());

describe('proportional sizes', () => {
  // In portrait 65.h is 65 / 1280 × 800 = 40.625. Without a navigator the width serves as the long
  // axis, giving 65 / 1280 × 360 = 18.28125; a landscape window gives the same result either way.
  it.each([
    // window, navigator mounted, 65.h, 30.w
    ['portrait', 360, 800, true, 40.625, 15],
    ['landscape', 800, 360, true, 40.625, 15],
    ['portrait, no navigator yet', 360, 800, false, 18.28125, 33.333],
    ['landscape, no navigator yet', 800, 360, false, 40.625, 15],
    ['square', 500, 500, true, 25.390625, 20.833],
  ])('%s (%i × %i)', (_name, width, height, mounted, h65, w30) => {
    detach = attachScreen(new MemoryScreen(width, height), () => mounted);
    expect(h(65)).toBeCloseTo(h65, 3);
    expect(w(30)).toBeCloseTo(w30, 3);
    expect(getProportionateScreenHeight(1280)).toBeCloseTo(mounted ? Math.max(width, height) : width, 9);
    expect(getProportionateScreenWidth(720)).toBeCloseTo(mounted ? Math.min(width, height) : height, 9);
  });

  it.each([
    [360, 800],
    [800, 360],
  ])('percentages ignore the orientation (%i × %i)', (width, height) => {
    detach = attachScreen(new MemoryScreen(width, height), () => true);
    expect(ScreenSize.screenSizeWidthPercentage(60)).toBeCloseTo(width * 0.6, 9);
    expect(ScreenSize.screenSizeHeightPercentage(25)).toBeCloseTo(height / 4, 9);
  });

  it('follows the window and notifies observers when the device turns', () => {
    const screen = new MemoryScreen(360, 800);
    detach = attachScreen(screen, () => true);
    const seen: number[] = [];
    // autorun runs once immediately, which records 360, and again after the resize, which records
    // 800.
    const stop = autorun(() => seen.push(ScreenSize.screenSizeWidthPercentage(100)));
    screen.resize(800, 360);
    stop();
    expect(seen).toEqual([360, 800]);
    expect(h(65)).toBeCloseTo(40.625, 9);
  });
});
