// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '#/i18n/locale';
import { di } from '#/platform/container';
import { LocalizationService } from '#/service/localization-service';
import { ratingForDrag, SmoothStarRating } from './rating-bar';
import { resetSingletons } from '#/util/singletons';

let service: LocalizationService;
beforeEach(() => {
  resetSingletons();
  di.reset();
  // put hands back the registered instance, kept so that a test can change its locale.
  service = di.put(new LocalizationService({ saveUser: async () => {} }));
});
afterEach(() => {
  cleanup();
  di.reset();
});

const filled = () => screen.getAllByRole('button').map((star) => star.dataset.filled === 'true');

describe('SmoothStarRating', () => {
  // A star is filled when its zero-based index is below the rating. For 2.5 the indexes 0, 1 and 2
  // qualify, so the half star shows as a full third one.
  it.each([
    [0, [false, false, false, false, false]],
    [2.5, [true, true, true, false, false]],
    [5, [true, true, true, true, true]],
  ])('rating %s fills the stars below it', (rating, stars) => {
    render(<SmoothStarRating rating={rating} onRated={() => {}} size={60} />);
    expect(filled()).toEqual(stars);
  });

  it('a tap on the fourth star reports 4, whatever the rating', () => {
    const onRated = vi.fn();
    render(<SmoothStarRating rating={5} onRated={onRated} size={60} />);
    fireEvent.click(screen.getByRole('button', { name: '4 star ratings' }));
    expect(onRated).toHaveBeenCalledWith(4);
  });

  // The position is divided by the star size, rounded and kept within 0 to 5: 100 / 60 is about
  // 1.67 and gives 2, 29 / 60 is about 0.48 and gives 0, and 1000 stops at 5. toBe tells 0 from
  // -0, so -40 must give a plain 0.
  it.each([
    [100, 2],
    [150, 3],
    [29, 0],
    [301, 5],
    [1000, 5],
    [-40, 0],
  ])('a drag at x = %s with size 60 reports %s', (x, rating) => {
    expect(ratingForDrag(x, 60)).toBe(rating);
  });

  it('reports each drag update, and the star it ends on takes no tap', () => {
    const onRated = vi.fn();
    const { container } = render(<SmoothStarRating rating={0} onRated={onRated} size={60} />);
    const row = container.firstElementChild as HTMLElement;
    // jsdom does no layout, so the row's left edge is set by hand. With it at 10, clientX 160
    // becomes 150 and reports 3, and clientX 0 becomes -10 and reports 0.
    row.getBoundingClientRect = () => ({ left: 10 }) as DOMRect;
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 20 });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 160 });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 0 });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 0 });
    fireEvent.click(screen.getAllByRole('button')[0]!);
    // The press itself reports nothing, and the click after the drag adds no third call.
    expect(onRated.mock.calls).toEqual([[3], [0]]);
  });

  it('speaks the number and " star ratings" in the current language', async () => {
    await service.changeLocale(new Locale('es', 'AR'));
    render(<SmoothStarRating rating={0} onRated={() => {}} size={60} />);
    expect(screen.getAllByRole('button')[0]!.getAttribute('aria-label')).toBe(
      '1 calificaciones de estrellas',
    );
  });
});
