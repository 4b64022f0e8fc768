// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '#/platform/container';
import { DEFAULT_DIALOG_DURATION, DEFAULT_PAGE_DURATION, Navigator } from './navigator';
import { NAV_LAYER, NavigatorOutlet, useBackHandler, useStayOnConnectionLoss } from './navigator-outlet';
import { Page } from './page';

/**
 * The count lives in this component's state alone, so a remount would start again at 0. A number
 * that survives proves that the outlet kept the page mounted.
 */
function Counter({ id }: { id: string }) {
  const [count, setCount] = useState(0);
  return (
    <button data-testid={id} onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

class CounterPage extends Page {
  constructor(private readonly _id: string) {
    super();
  }
  render() {
    return <Counter id={this._id} />;
  }
}

// jsdom has no Web Animations: record each fade and let the test end it.
interface Fade {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  /**
   * Calls whatever handler the outlet has set as `onfinish`, as a browser would when the animation
   * ends.
   */
  finish(): void;
}
let fades: Fade[] = [];

beforeEach(() => {
  fades = [];
  // A `function` and not an arrow, because the stub needs `this` to record which layer was
  // animated. Without a stub, `fade` would find no `animate` and return null, and each entry would
  // count as entered at once.
  Element.prototype.animate = vi.fn(function (this: Element, keyframes, options) {
    // The outlet assigns `onfinish` after `animate` has returned, and its effect cleanup calls
    // `cancel`, so both must exist here.
    const animation = { onfinish: null as (() => void) | null, cancel: vi.fn() };
    fades.push({
      element: this,
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      // `onfinish` is read when the test ends the fade, not when the fade is recorded, since it is
      // still null then. `act` flushes the state change that the handler makes.
      finish: () => act(() => animation.onfinish?.()),
    });
    return animation as unknown as Animation;
  });
});
afterEach(() => {
  cleanup();
  // Takes the stub off the prototype again, back to jsdom's state without `animate`.
  delete (Element.prototype as Partial<Element>).animate;
});

function setup() {
  // This container drops its frame callbacks, so a controller would not get its `onReady` here.
  // The counter pages register none.
  const navigator = new Navigator(new Container(() => {}));
  navigator.start(
    [
      { name: '/first', page: () => new CounterPage('first') },
      { name: '/second', page: () => new CounterPage('second') },
    ],
    '/first',
  );
  render(<NavigatorOutlet navigator={navigator} />);
  // Climbs from the content to the element carrying `data-kind`, because the outlet sets `inert`,
  // `aria-hidden` and visibility there and not on the content.
  const layerOf = (testId: string) => screen.getByTestId(testId).closest(NAV_LAYER) as HTMLElement;
  // The newest fade belongs to the entry opened or closed last; the start page's own entry comes
  // before it.
  const lastFade = () => fades.at(-1)!;
  return { navigator, layerOf, lastFade };
}

describe('NavigatorOutlet', () => {
  it('keeps the page below mounted with its state, hidden and inert, until it is on top again', () => {
    const { navigator, layerOf, lastFade } = setup();
    // Two clicks take the count from 0 to 2, a value that only a kept component can still show
    // after the pop.
    fireEvent.click(screen.getByTestId('first'));
    fireEvent.click(screen.getByTestId('first'));

    // `void` drops the returned handle, so `act` gets a plain synchronous callback.
    act(() => void navigator.pushNamed('/second'));
    // While the new page fades in, the one below still shows through, but takes no input.
    expect(layerOf('first').style.visibility).toBe('');
    expect(layerOf('first').hasAttribute('inert')).toBe(true);
    // Ending the fade puts the new page's key into `entered`. The page below has index 0, under
    // the top page's index 1, and now counts as covered, so it gets hidden.
    lastFade().finish();
    expect(layerOf('first').style.visibility).toBe('hidden');
    expect(layerOf('first').getAttribute('aria-hidden')).toBe('true');
    expect(layerOf('second').hasAttribute('inert')).toBe(false);

    // Nothing was added, so the popped layer leaves as 'fade' and stays at index 1 above the first
    // page, which is the top page again and therefore visible at once.
    act(() => void navigator.pop());
    expect(screen.getByTestId('first').textContent).toBe('2');
    expect(layerOf('first').hasAttribute('inert')).toBe(false);
    expect(layerOf('first').style.visibility).toBe('');
    // The popped page fades out over its own duration, then goes.
    expect(lastFade().keyframes).toEqual([{ opacity: 1 }, { opacity: 0 }]);
    lastFade().finish();
    expect(screen.queryByTestId('second')).toBeNull();
  });

  // Each row opens one entry and names the duration it must fade over: an explicit value such as
  // 800 wins, otherwise the default for its kind applies.
  it.each([
    ['a page with its own duration', (n: Navigator) => n.pushNamed('/second', { duration: 800 }), 800],
    ['a page without one', (n: Navigator) => n.pushNamed('/second'), DEFAULT_PAGE_DURATION],
    ['a dialog without one', (n: Navigator) => n.openDialog(() => 'dialog'), DEFAULT_DIALOG_DURATION],
    ['the overlay with its own', (n: Navigator) => n.showOverlay(() => 'overlay', { duration: 50 }), 50],
  ])('fades in %s over that duration on an ease-out curve', (_name, open, duration) => {
    const { navigator, lastFade } = setup();
    act(() => void open(navigator));
    expect(lastFade().keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    // A partial match, because `fade` also passes a `fill`.
    expect(lastFade().options).toMatchObject({ duration, easing: 'ease-out' });
  });

  it('keeps a replaced page in view under the new one until the new one has faded in', () => {
    const { navigator, lastFade } = setup();
    // The outlet finds a new entry together with the missing one, so the old layer leaves as
    // 'under' and gets no fade-out. `onEntered` for the new layer at index 1 then drops the
    // 'under' layer at index 0.
    act(() => void navigator.replaceNamed('/second', { duration: 1500 }));
    expect(screen.getByTestId('first')).toBeTruthy();
    lastFade().finish();
    expect(screen.queryByTestId('first')).toBeNull();
  });

  it('puts dialogs over a modal barrier; only a dismissible one closes on a tap of it', async () => {
    const { navigator, layerOf } = setup();
    let overlay!: ReturnType<Navigator['showOverlay']>;
    act(() => void (overlay = navigator.showOverlay(() => <p data-testid="overlay">Loading</p>)));
    let dialog!: ReturnType<Navigator['openDialog']>;
    act(
      () =>
        void (dialog = navigator.openDialog(() => <p data-testid="dialog">Sure?</p>, { label: 'Confirm' })),
    );

    expect(screen.getByRole('dialog', { name: 'Confirm' })).toBeTruthy();
    expect(layerOf('first').hasAttribute('inert')).toBe(true);
    expect(layerOf('overlay').hasAttribute('inert')).toBe(true);

    // Both modal layers hold a barrier with the same test id, so the query has to start from the
    // dialog's own layer.
    act(() => fireEvent.click(within(layerOf('dialog')).getByTestId('modalBarrier')));
    await expect(dialog.result).resolves.toBeUndefined();
    expect(overlay.isOpen).toBe(true);

    // The overlay is the top entry again, so what keeps it open is that its barrier has no click
    // handler.
    act(() => fireEvent.click(within(layerOf('overlay')).getByTestId('modalBarrier')));
    expect(overlay.isOpen).toBe(true);
  });
});

describe('useBackHandler', () => {
  function Saving({ onBack }: { onBack: () => boolean }) {
    useBackHandler(onBack);
    return <p data-testid="saving">saving</p>;
  }
  class SavingPage extends Page {
    constructor(private readonly _onBack: () => boolean) {
      super();
    }
    /**
     * Returning true would keep the page open. The hook's handler returns false, so a closed page
     * shows that the hook's answer was the one used.
     */
    override onBack() {
      return true;
    }
    render() {
      return <Saving onBack={this._onBack} />;
    }
  }

  it("answers the back for its entry while mounted, in place of the page's own", () => {
    const { navigator } = setup();
    const onBack = vi.fn(() => false);
    let handle!: ReturnType<Navigator['push']>;
    // The hook installs its handler in an effect, which `act` flushes before the back is sent.
    act(() => void (handle = navigator.push(() => new SavingPage(onBack))));
    act(() => void navigator.back());
    expect(onBack).toHaveBeenCalledOnce();
    expect(handle!.isOpen).toBe(false);
  });

  it('Escape is the back of the open dialog, and only of a dialog', () => {
    const { navigator, layerOf } = setup();
    // With a duration of 0 `fade` returns null and the page has entered without a call to
    // `finish`.
    act(() => void navigator.pushNamed('/second', { duration: 0 }));
    // The key event bubbles from the layer to the outlet's handler, which ignores it while the top
    // entry is a page.
    fireEvent.keyDown(layerOf('second'), { key: 'Escape' });
    expect(navigator.currentRoute).toBe('/second');
    act(() => void navigator.openDialog(() => <p data-testid="dialog">Sure?</p>, { duration: 0 }));
    fireEvent.keyDown(screen.getByTestId('dialog'), { key: 'Escape' });
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'page']);
  });
});

describe('useStayOnConnectionLoss', () => {
  function Player() {
    const [local, setLocal] = useState(false);
    useStayOnConnectionLoss(local);
    return <button data-testid="local" onClick={() => setLocal(!local)} />;
  }
  class PlayerPage extends Page {
    render() {
      return <Player />;
    }
  }

  it('marks its entry only while active and mounted', () => {
    const { navigator } = setup();
    let handle!: ReturnType<Navigator['push']>;
    act(() => void (handle = navigator.push(() => new PlayerPage(), { duration: 0 })));
    // The entry object is held on to, so the later checks read its current mark after each toggle.
    const entry = navigator.entries.find((e) => e.key === handle!.key)!;
    expect(entry.staysOnConnectionLoss).toBe(false);
    fireEvent.click(screen.getByTestId('local'));
    expect(entry.staysOnConnectionLoss).toBe(true);
    // Going inactive runs the effect's cleanup, which takes the mark off again.
    fireEvent.click(screen.getByTestId('local'));
    expect(entry.staysOnConnectionLoss).toBe(false);
  });
});
