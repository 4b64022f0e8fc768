/*
 * Runs the navigator against a real container, with pages that register logging controllers as
 * they are built. For the table cases a fresh harness opens '/a', the case drives it, and then the
 * stack and the complete log are compared, so the order of init and close steps is part of what is
 * checked. Frames are run by hand: no controller becomes ready until a case asks for the next
 * frame. The groups at the end cover the back request, first through an in-memory system back and
 * then through handlers set on single entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container, type Lifecycle } from '#/platform/container';
import { MemorySystemBack } from '#/platform/system-back/memory';
import { connectSystemBack } from './connect-system-back';
import { Navigator, UnknownRouteError } from './navigator';
import { Page } from './page';

// Controllers that write their lifecycle steps into the harness's log. Each route "/x" of the
// table below registers a controller of the class X in its page's constructor.
class Probe implements Lifecycle {
  constructor(
    readonly id: string,
    private readonly _log: string[],
  ) {}
  onInit() {
    this._log.push(`init ${this.id}`);
  }
  onReady() {
    this._log.push(`ready ${this.id}`);
  }
  onClose() {
    this._log.push(`close ${this.id}`);
  }
}
/**
 * The container looks controllers up by class, so each route needs a class of its own; a second
 * instance of a registered class would be turned away.
 */
class A extends Probe {}
class B extends Probe {}
class C extends Probe {}
class D extends Probe {}

class Failing extends Probe {
  override onClose() {
    // Logs the step before throwing, so the log shows that the failing close was really attempted.
    super.onClose();
    throw new Error('close failed');
  }
}

/**
 * Runs `register` in the constructor, so the controllers are put into the container while the
 * navigator is building the page. That is what binds them to this page's route.
 */
class ProbePage extends Page {
  constructor(register: () => void) {
    super();
    register();
  }
  render() {
    return null;
  }
}
/**
 * Exists for its class name, from which the navigator derives '/FeedbackPage' when no name is
 * given.
 */
class FeedbackPage extends ProbePage {}

function harness() {
  // Callbacks the container wants run after the next frame wait here until a case calls
  // `nextFrame`.
  const frames: Array<() => void> = [];
  const container = new Container((callback) => frames.push(callback));
  const navigator = new Navigator(container);
  const log: string[] = [];
  const route = (name: string, type: new (id: string, log: string[]) => Probe) => ({
    name,
    // Builds a new page and controller on every call; the id is the route name without its slash,
    // so '/a' logs as 'a'.
    page: () => new ProbePage(() => container.put(new type(name.slice(1), log))),
  });
  // Starting builds the page of '/a' at once, which is why every expected log begins with 'init
  // a'.
  navigator.start([route('/a', A), route('/b', B), route('/c', C), route('/d', D)], '/a');
  return {
    container,
    navigator,
    log,
    /** Writes a mark into the log, so a case can show what happened before and after it. */
    mark: (text: string) => log.push(`| ${text}`),
    // `splice(0)` empties the queue before the first callback runs, so anything queued meanwhile
    // waits for the following frame.
    nextFrame: () => frames.splice(0).forEach((callback) => callback()),
    // Bottom to top. Dialogs and overlays opened without a name appear as their kind.
    stack: () => navigator.entries.map((entry) => entry.name ?? entry.kind),
  };
}
type Harness = ReturnType<typeof harness>;

interface Case {
  case: string;
  run(h: Harness): void | Promise<void>;
  /**
   * The entries left after `run`, bottom to top, as `stack()` gives them.
   */
  stack: string[];
  /**
   * The complete log since the harness was made, marks included, so an unexpected extra step fails
   * the case too.
   */
  log: string[];
}

describe('container and navigator', () => {
  it.each<Case>([
    {
      case: 'registering an already registered type keeps the first instance',
      run: ({ container, log }) => {
        const first = container.find(A);
        // The second instance is discarded without an `onInit`: the log holds 'init a' and nothing
        // of 'again'.
        expect(container.put(new A('again', log))).toBe(first);
        expect(container.find(A).id).toBe('a');
      },
      stack: ['/a'],
      log: ['init a'],
    },
    {
      case: 'a route-bound controller is closed and removed with its route, and not before',
      run: ({ navigator, container, mark }) => {
        navigator.pushNamed('/b');
        navigator.pushNamed('/c');
        mark('pop');
        navigator.pop();
        expect(container.isRegistered(C)).toBe(false);
        expect(container.isRegistered(B)).toBe(true);
        mark('replace');
        // The new page is built before the old one is torn down, hence 'init d' ahead of 'close
        // b'.
        navigator.replaceNamed('/d');
        expect(container.isRegistered(B)).toBe(false);
      },
      stack: ['/a', '/d'],
      log: ['init a', 'init b', 'init c', '| pop', 'close c', '| replace', 'init d', 'close b'],
    },
    {
      case: 'a permanent controller survives its route; forced delete removes it',
      run: ({ navigator, container, log, mark }) => {
        navigator.push(
          () => new ProbePage(() => container.put(new D('permanent', log), { permanent: true })),
        );
        navigator.pop();
        expect(container.isRegistered(D)).toBe(true);
        // Without `force` the delete is refused and logs nothing; 'close permanent' comes only
        // after the mark.
        expect(container.delete(D)).toBe(false);
        mark('force');
        expect(container.delete(D, { force: true })).toBe(true);
      },
      stack: ['/a'],
      log: ['init a', 'init permanent', '| force', 'close permanent'],
    },
    {
      case: 'onInit runs at registration, onReady after the next frame, onClose at removal',
      run: ({ navigator, nextFrame, mark }) => {
        navigator.pushNamed('/b');
        mark('frame');
        // Makes both controllers ready, as the one of '/a' has also been waiting since the harness
        // started.
        nextFrame();
        mark('pop');
        navigator.pop();
        navigator.pushNamed('/c');
        navigator.pop();
        mark('frame');
        nextFrame(); // c left before its frame came: it never gets ready
      },
      stack: ['/a'],
      log: [
        'init a',
        'init b',
        '| frame',
        'ready a',
        'ready b',
        '| pop',
        'close b',
        'init c',
        'close c',
        '| frame',
      ],
    },
    {
      case: 'pop-until stops at the first match from the top',
      run: ({ navigator }) => {
        ['/b', '/c', '/d'].forEach((name) => navigator.pushNamed(name));
        navigator.openDialog(() => null);
        // The predicate matches '/a' as well, so ending at '/b' proves that the search starts from
        // the top. The dialog and the pages above '/b' go, with their controllers closed from the
        // top down: d, then c.
        navigator.popUntil((route) => route.name === '/b' || route.name === '/a');
      },
      stack: ['/a', '/b'],
      log: ['init a', 'init b', 'init c', 'init d', 'close d', 'close c'],
    },
    {
      case: 'pop-until never removes the last route',
      run: ({ navigator }) => {
        navigator.pushNamed('/b');
        // No route matches, yet '/a' stays. The second call starts with a single route and must
        // change nothing.
        navigator.popUntil(() => false);
        navigator.popUntil(() => false);
        expect(navigator.canPop).toBe(false);
        expect(navigator.pop()).toBe(false);
      },
      stack: ['/a'],
      log: ['init a', 'init b', 'close b'],
    },
    {
      case: 'remove-all-and-push leaves one route and closes every other route-bound controller',
      run: ({ navigator }) => {
        navigator.pushNamed('/b');
        navigator.showOverlay(() => null);
        navigator.pushNamed('/c');
        // '/d' is built first, then the old entries go from the top down: c, b, a. The overlay
        // goes with them but has no controller to log.
        navigator.removeAllAndPushNamed('/d');
      },
      stack: ['/d'],
      log: ['init a', 'init b', 'init c', 'init d', 'close c', 'close b', 'close a'],
    },
    {
      case: "a dialog's result reaches its caller, and a page's result its pusher",
      run: async ({ navigator }) => {
        const dialog = navigator.openDialog<string>(() => null);
        expect(dialog.close('ok')).toBe(true);
        await expect(dialog.result).resolves.toBe('ok');
        expect(dialog.isOpen).toBe(false);
        // An entry settles once: closing it again returns false and the first result stands.
        expect(dialog.close('again')).toBe(false);

        // `pushNamed` returns null for a duplicate of the current route; '/b' is not current here,
        // so the handle exists.
        const page = navigator.pushNamed<number>('/b')!;
        navigator.pop(42);
        await expect(page.result).resolves.toBe(42);

        const dismissed = navigator.openDialog<string>(() => null);
        // A dialog closed by the back has no value to give, so its result resolves to undefined
        // and does not stay pending.
        navigator.back();
        await expect(dismissed.result).resolves.toBeUndefined();
      },
      stack: ['/a'],
      log: ['init a', 'init b', 'close b'],
    },
    {
      case: 'closing the overlay closes the overlay even when a dialog was opened over it',
      run: ({ navigator }) => {
        const overlay = navigator.showOverlay(() => null);
        const dialog = navigator.openDialog(() => null);
        // The handle is tied to its own entry and not to the top of the stack, so the overlay goes
        // from between '/a' and the dialog.
        expect(overlay.close()).toBe(true);
        expect(overlay.close()).toBe(false);
        expect(dialog.isOpen).toBe(true);
      },
      stack: ['/a', 'dialog'],
      log: ['init a'],
    },
    {
      case: 'closing a page below the top removes just that page',
      run: ({ navigator }) => {
        const b = navigator.pushNamed('/b')!;
        navigator.pushNamed('/c');
        // The page above keeps its controller: 'close b' is the only close in the log.
        b.close();
      },
      stack: ['/a', '/c'],
      log: ['init a', 'init b', 'init c', 'close b'],
    },
    {
      case: 'a controller registered while a dialog is open belongs to the page under it',
      run: ({ navigator, container, log, mark }) => {
        navigator.pushNamed('/b');
        const dialog = navigator.openDialog(() => null);
        // Registered outside any page's construction while the dialog is on top. It goes to '/b',
        // so closing the dialog logs nothing between the two marks, and popping '/b' closes both
        // controllers in the order they were registered.
        container.put(new D('under dialog', log));
        mark('close dialog');
        dialog.close();
        mark('pop page');
        navigator.pop();
      },
      stack: ['/a'],
      log: [
        'init a',
        'init b',
        'init under dialog',
        '| close dialog',
        '| pop page',
        'close b',
        'close under dialog',
      ],
    },
    {
      case: 'a page pushed over a dialog binds its controller to itself',
      // The reverse of the case before: an open dialog below does not draw in the controller of a
      // page built above it, so 'close b' comes with the pop while the dialog stays.
      run: ({ navigator, mark }) => {
        navigator.openDialog(() => null);
        navigator.pushNamed('/b');
        mark('pop page');
        navigator.pop();
      },
      stack: ['/a', 'dialog'],
      log: ['init a', 'init b', '| pop page', 'close b'],
    },
    {
      case: 'pushing or replacing with the current route name does nothing',
      run: ({ navigator }) => {
        navigator.pushNamed('/b');
        expect(navigator.pushNamed('/b')).toBeNull();
        expect(navigator.replaceNamed('/b')).toBeNull();
        // The second '/b' page offers another B, but that class is already registered, so the log
        // still has a single 'init b'.
        expect(navigator.pushNamed('/b', { preventDuplicates: false })).not.toBeNull();
      },
      stack: ['/a', '/b', '/b'],
      log: ['init a', 'init b'],
    },
    {
      case: 'a page that fails to build leaves the stack as it was and nothing of it registered',
      run: ({ navigator, container, log }) => {
        const failing = () =>
          new ProbePage(() => {
            // Registered just before the build fails, so it must be closed and removed again. The
            // failing call is a replace, which also shows that '/a' is not given up before its
            // successor has been built.
            container.put(new D('half built', log));
            throw new Error('no controller');
          });
        expect(() => navigator.replace(failing, { name: '/x' })).toThrow('no controller');
        expect(container.isRegistered(D)).toBe(false);
        expect(() => navigator.pushNamed('/nowhere')).toThrow(UnknownRouteError);
      },
      stack: ['/a'],
      log: ['init a', 'init half built', 'close half built'],
    },
  ])('$case', async ({ run, stack, log }) => {
    const h = harness();
    // `await` covers both kinds of case, since `run` may return nothing or a promise.
    await run(h);
    expect(h.stack()).toEqual(stack);
    expect(h.log).toEqual(log);
  });

  it('names a pushed page "/" and its class name unless a name is given, and tracks the current route', () => {
    const { navigator } = harness();
    navigator.push(() => new FeedbackPage(() => {}));
    expect(navigator.currentRoute).toBe('/FeedbackPage');
    // The given name wins over the one derived from the class.
    navigator.push(() => new FeedbackPage(() => {}), { name: '/PdfViewPage' });
    navigator.showOverlay(() => null);
    // The overlay does not change the current route: it is the page under it.
    expect(navigator.currentRoute).toBe('/PdfViewPage');
    expect(navigator.top?.kind).toBe('overlay');
  });

  it('a failing close step still removes its routes and all bound to them, and raises the error afterwards', () => {
    const { navigator, container, log } = harness();
    const raised: Array<() => void> = [];
    // Captures the callback and does not run it. Otherwise the rethrown error would surface
    // outside the test as an uncaught one, with nothing to check it against.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((callback) => raised.push(callback));
    navigator.push(
      () =>
        new ProbePage(() => {
          // Registered ahead of D on the same page, so its failure comes while D still has to be
          // closed.
          container.put(new Failing('failing', log));
          container.put(new D('d', log));
        }),
    );
    navigator.pushNamed('/b');
    navigator.popUntil((route) => route.name === '/a');

    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/a']);
    expect([container.isRegistered(Failing), container.isRegistered(D), container.isRegistered(B)]).toEqual([
      false,
      false,
      false,
    ]);
    // The last three steps leave out the inits. The upper page closes first, then the failing
    // controller, and D still gets its turn after the error.
    expect(log.slice(-3)).toEqual(['close b', 'close failing', 'close d']);
    expect(raised).toHaveLength(1);
    // The navigation itself did not throw; the original error comes out when the queued callback
    // is run.
    expect(raised[0]).toThrow('close failed');
  });
});

describe('system back', () => {
  it('pops only when something can be popped and mirrors the current route', () => {
    const { navigator } = harness();
    const systemBack = new MemorySystemBack();
    const stop = connectSystemBack(navigator, systemBack);
    // The route is already shown before any navigation, because the mirror fires once when it is
    // connected.
    expect(systemBack.shownRoute).toBe('/a');

    // '/a' is the last entry, so the request leaves the stack alone.
    systemBack.back();
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/a']);

    navigator.pushNamed('/b');
    expect(systemBack.shownRoute).toBe('/b');
    systemBack.back();
    expect(navigator.currentRoute).toBe('/a');
    expect(systemBack.shownRoute).toBe('/a');

    stop();
    navigator.pushNamed('/b');
    // After `stop` the back request no longer reaches the navigator, so '/b' stays open.
    systemBack.back();
    expect(navigator.currentRoute).toBe('/b');
  });
});

describe("an entry's back handler", () => {
  class LeavingPage extends Page {
    /**
     * Counts how often the page was consulted, so a case can tell a handler that was skipped from
     * one that answered.
     */
    asked = 0;
    constructor(private readonly _take: boolean) {
      super();
    }
    override onBack() {
      this.asked++;
      return this._take;
    }
    render() {
      return null;
    }
  }

  it.each([
    ['a page that takes the back stays', true, ['/a', '/LeavingPage']],
    ['a page that lets it go is popped', false, ['/a']],
  ])('%s', (_name, take, stack) => {
    const h = harness();
    const page = new LeavingPage(take);
    h.navigator.push(() => page);
    // True in both rows: a back that the page takes for itself counts as handled just like one
    // that pops it.
    expect(h.navigator.back()).toBe(true);
    expect(page.asked).toBe(1);
    expect(h.stack()).toEqual(stack);
  });

  it('is asked only for the top entry, and never when nothing can be popped', () => {
    const h = harness();
    const page = new LeavingPage(true);
    // Leaves the page as the only entry. Nothing can be popped, so `back` returns false without
    // asking the page, although it would have taken the request.
    h.navigator.removeAllAndPush(() => page);
    expect(h.navigator.back()).toBe(false);
    expect(page.asked).toBe(0);

    // With the dialog on top the stack can be popped again, but the question goes to the dialog
    // and not to the page below it.
    const dialog = h.navigator.openDialog(() => null);
    const handler = vi.fn(() => true);
    dialog.setBackHandler(handler);
    h.navigator.back();
    expect(handler).toHaveBeenCalledOnce();
    expect(page.asked).toBe(0);
    expect(dialog.isOpen).toBe(true);

    // Clearing the handler brings back the default, by which the back closes the dialog.
    dialog.setBackHandler(null);
    h.navigator.back();
    expect(dialog.isOpen).toBe(false);
  });

  it('may close its own entry, which counts as the back without a second pop', () => {
    const h = harness();
    h.navigator.pushNamed('/b');
    const dialog = h.navigator.openDialog<string>(() => null);
    dialog.setBackHandler(() => {
      dialog.close('saved');
      // False normally lets the pop go ahead. The dialog has already closed itself by then, so a
      // further pop would take '/b' as well.
      return false;
    });
    expect(h.navigator.back()).toBe(true);
    expect(h.stack()).toEqual(['/a', '/b']);
    return expect(dialog.result).resolves.toBe('saved');
  });
});
