import { action, observable } from 'mobx';
import type { Screen, WindowSize } from '#/platform/screen';

// Sizes are given on a 720 × 1280 design grid and scaled to the window.
const gridLong = 1280;
const gridShort = 720;

const _size = observable.box<WindowSize>({ width: 0, height: 0 }, { deep: false });
let _hasNavigatorContext: () => boolean = () => false;
let _detach: () => void = () => {};

/**
 * Follows the window's size (observable, so observers re-render on a resize or a turn).
 * `hasNavigatorContext` tells whether the navigator is mounted; until it is, the axes are taken
 * as in landscape.
 */
export function attachScreen(screen: Screen, hasNavigatorContext: () => boolean): () => void {
  _detach();
  const update = action((size: WindowSize) => _size.set(size));
  update(screen.size());
  _hasNavigatorContext = hasNavigatorContext;
  const unsubscribe = screen.onChange(update);
  _detach = () => {
    unsubscribe();
    _hasNavigatorContext = () => false;
  };
  return () => _detach();
}

export function screenSize(): WindowSize {
  return _size.get();
}

const isPortrait = ({ width, height }: WindowSize): boolean => width <= height;

/** x on the 1280-unit axis: against the window's height in portrait, its width otherwise. */
export function getProportionateScreenHeight(x: number): number {
  const size = _size.get();
  const side = _hasNavigatorContext() && isPortrait(size) ? size.height : size.width;
  return (x / gridLong) * side;
}

/** x on the 720-unit axis: against the window's width in portrait, its height otherwise. */
export function getProportionateScreenWidth(x: number): number {
  const size = _size.get();
  const side = _hasNavigatorContext() && isPortrait(size) ? size.width : size.height;
  return (x / gridShort) * side;
}

/** `h(n)` and `w(n)`: the app's `n.h` and `n.w`. */
export const PropotionalHeight = {
  h: getProportionateScreenHeight,
  w: getProportionateScreenWidth,
} as const;

export const { h, w } = PropotionalHeight;

/** Percentages of the window, whatever the orientation. */
export const ScreenSize = {
  screenSizeWidthPercentage: (p: number): number => (_size.get().width / 100) * p,
  screenSizeHeightPercentage: (p: number): number => (_size.get().height / 100) * p,
} as const;
