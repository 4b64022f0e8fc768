// The shared components in the app's shell, driven by bench/components.bench.ts through
// `window.bench`. Timers and window/document listeners are counted, to show that nothing is left.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DropdownButton } from '#/helpers/custom-dropdown';
import { CustomPopupMenuButton } from '#/helpers/custom-popup-menu';
import { CustomPopupMenuItem } from '#/helpers/custom-popup-menu-item';
import { di } from '#/platform/container';
import { nav, Page } from '#/platform/navigator';
import { NavigatorOutlet } from '#/platform/navigator/navigator-outlet';
import { LocalizationService } from '#/service/localization-service';
import { showMsg } from '#/helpers/messages';
import { snackBarQueue } from '#/util/vd-snack/vd-snack-bar-controller';
import { SnackBarLayer } from '#/util/vd-snack/vd-snack-bar';
import '#/assets/app.css';

/**
 * Ids of timers that were set and have neither fired nor been cleared; `counts` reports how many.
 */
const pending = new Set<unknown>();
/**
 * The browser's own functions are kept, bound to the window they must be called on, before the
 * wrappers below replace them.
 */
const realSet = window.setTimeout.bind(window);
const realClear = window.clearTimeout.bind(window);
// Imports run before this line, so timers set while the imported modules load are not counted.
window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
  const id: number = realSet(
    (...a: unknown[]) => {
      // Removed before the handler runs, so a handler that throws is still counted as fired, and
      // one that sets a new timer adds only the new id.
      pending.delete(id);
      if (typeof handler === 'function') handler(...a);
    },
    ms,
    ...args,
  );
  pending.add(id);
  return id;
}) as typeof window.setTimeout;
window.clearTimeout = ((id?: number) => {
  // Clearing an unknown, fired or undefined id changes nothing here, just as in the browser.
  pending.delete(id);
  realClear(id);
}) as typeof window.clearTimeout;

// Listeners on the window and the document, by target, type, listener and phase.
const listeners = new Set<string>();
/**
 * Numbers stand for the listener functions. The map is weak so that counting does not itself keep
 * a listener alive and spoil the heap figure.
 */
const ids = new WeakMap<object, number>();
let nextId = 1;
const keyOf = (
  target: EventTarget,
  type: string,
  listener: unknown,
  options?: boolean | EventListenerOptions,
) => {
  // The DOM tells listeners apart by type, function and capture phase alone, so other options stay
  // out of the key. The first function seen, added to the window for `keydown` without capture,
  // gives `w:keydown:1:false`.
  const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
  const fn = listener as object;
  if (!ids.has(fn)) ids.set(fn, nextId++);
  return `${target === window ? 'w' : 'd'}:${type}:${ids.get(fn)}:${capture}`;
};
for (const target of [window, document] as EventTarget[]) {
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener.bind(target);
  target.addEventListener = (type, listener, options) => {
    // Adding the same listener twice leaves one key, as the DOM keeps one registration. A null
    // listener is passed on but not counted.
    if (listener) listeners.add(keyOf(target, type, listener, options));
    add(type, listener, options);
  };
  target.removeEventListener = (type, listener, options) => {
    if (listener) listeners.delete(keyOf(target, type, listener, options));
    remove(type, listener, options);
  };
}

/**
 * The navigator needs a route to start on; this one draws nothing, so only the components under
 * test are measured.
 */
class Blank extends Page {
  render() {
    return null;
  }
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
async function until(check: () => boolean): Promise<void> {
  while (!check()) await frame();
  // Reading the height forces the browser to lay out the new elements, so layout counts in the
  // times of the callers.
  void document.body.offsetHeight;
}

/**
 * Lets `bench`, outside React, change the plain list. It does nothing until the effect in `Bench`
 * puts the state setter here.
 */
let setPlain: (labels: string[]) => void = () => {};

function Bench({ labels }: { labels: string[] }) {
  const [plain, setPlainState] = useState<string[]>([]);
  // With 625 labels, index 312 is the middle one (0 to 624), so the dropdown opens with a value
  // halfway down its list. A shorter list starts with nothing chosen.
  const [value, setValue] = useState<string | null>(labels[312] ?? null);
  useEffect(() => {
    setPlain = setPlainState;
  }, []);
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 1, pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto', padding: 16, display: 'flex', gap: 16 }}>
        <DropdownButton
          label="Module"
          value={value}
          onChanged={setValue}
          icon="▾"
          items={labels.map((label) => ({ value: label, child: label }))}
        />
        <CustomPopupMenuButton
          label="Menu"
          child="☰"
          itemBuilder={() => [<CustomPopupMenuItem key="a" child="Download" />]}
        />
      </div>
      <div
        id="plain"
        style={{ position: 'fixed', top: 100, left: 0, width: 300, bottom: 0, overflow: 'auto' }}
      >
        {plain.map((label, index) => (
          <div
            key={index}
            style={{ minHeight: 48, padding: '0 16px', display: 'flex', alignItems: 'center' }}
          >
            {label}
          </div>
        ))}
      </div>
    </div>
  );
}

const bench = {
  start(labels: string[]) {
    // The service and the navigator are set up before the first render, so the components find
    // both in place.
    di.put(new LocalizationService({ saveUser: async () => {} }));
    nav.start([{ name: '/bench', page: () => new Blank() }], '/bench');
    createRoot(document.getElementById('root')!).render(
      <div className="app-shell" data-theme="light">
        <NavigatorOutlet navigator={nav} />
        <SnackBarLayer />
        <Bench labels={labels} />
      </div>,
    );
    // React renders after `render` returns, so the start is done only when the dropdown's button
    // is in the document.
    return until(() => document.querySelector('[aria-label="Module"]') !== null);
  },
  async openDropdown(rows: number): Promise<number> {
    const start = performance.now();
    (document.querySelector('[aria-label="Module"]') as HTMLElement).click();
    // The count must match exactly: with 625 rows in the list, a call with 624 would wait for
    // ever.
    await until(() => document.querySelectorAll('[role="listbox"] [data-row]').length === rows);
    return performance.now() - start;
  },
  async drawPlain(labels: string[]): Promise<number> {
    const start = performance.now();
    setPlain(labels);
    // Call `clearPlain` between two draws. With as many elements already there, this check would
    // hold at once and the time would mean nothing.
    await until(() => document.getElementById('plain')!.childElementCount === labels.length);
    return performance.now() - start;
  },
  async clearPlain() {
    setPlain([]);
    await until(() => document.getElementById('plain')!.childElementCount === 0);
  },
  async closeMenu() {
    // An open menu is an entry of the navigator, so going back closes it; the wait ends when its
    // dialog has left the document.
    nav.back();
    await until(() => document.querySelector('[data-kind="dialog"]') === null);
  },
  async menuCycles(count: number) {
    for (let i = 0; i < count; i++) {
      // Even rounds open the dropdown and odd rounds the menu, so 1,000 rounds are 500 of each.
      // Each dialog is gone before the next click, so openings never overlap.
      (
        document.querySelector(i % 2 ? '[aria-label="Menu"]' : '[aria-label="Module"]') as HTMLElement
      ).click();
      await until(() => document.querySelector('[data-kind="dialog"]') !== null);
      nav.back();
      await until(() => document.querySelector('[data-kind="dialog"]') === null);
    }
  },
  queueMessages(count: number) {
    // The results are not awaited, so all the messages are handed over before any has run its
    // time.
    for (let i = 0; i < count; i++) void showMsg(`message ${i}`);
  },
  // A snapshot to compare before and after a run. `bars` adds one for the bar on show, so it is 0
  // only when the queue has drained completely.
  counts() {
    return {
      entries: nav.entries.length,
      bars: snackBarQueue().controllers.length + (snackBarQueue().current ? 1 : 0),
      timers: pending.size,
      listeners: listeners.size,
    };
  },
};

declare global {
  interface Window {
    /**
     * The type is taken from the object itself, so a changed method shows up as a type error in
     * the code that calls it.
     */
    bench: typeof bench;
  }
}
window.bench = bench;
