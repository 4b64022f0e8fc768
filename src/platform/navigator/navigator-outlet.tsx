import { observer } from 'mobx-react-lite';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import type { BackHandler, Navigator, RouteEntry } from './navigator';
import { classNames } from '#/util/class-names';
import styles from './navigator-outlet.module.css';

/** Matches each entry's layer, a page's or a dialog's: the element that carries its kind. */
export const NAV_LAYER = '[data-kind]';

/**
 * Renders the navigator's stack. Every entry stays mounted while it is on the stack, so a page
 * under another keeps its state; once the page above has faded in, the ones below are hidden
 * (and, like everything but the top entry, inert and out of the accessibility tree).
 *
 * An entry fades in over its own duration. A popped or closed entry fades out over it; entries
 * removed by a replacement stay in view under the new page until it has faded in.
 */

type Leaving = 'fade' | 'under';

interface Layer {
  entry: RouteEntry;
  leaving: Leaving | null;
}

interface OutletState {
  seen: readonly RouteEntry[];
  layers: readonly Layer[];
  entered: ReadonlySet<string>;
}

/** Entries only ever join at the top, so the new ones go after everything already rendered. */
function mergeLayers(layers: readonly Layer[], entries: readonly RouteEntry[]): Layer[] {
  const live = new Set(entries);
  const known = new Set(layers.map((layer) => layer.entry));
  const added = entries.filter((entry) => !known.has(entry));
  const departure: Leaving = added.length > 0 ? 'under' : 'fade';
  const kept = layers.map((layer) =>
    layer.leaving || live.has(layer.entry) ? layer : { entry: layer.entry, leaving: departure },
  );
  return [...kept, ...added.map((entry) => ({ entry, leaving: null }))];
}

const EASING = 'ease-out';

function fade(element: HTMLElement, from: number, to: number, duration: number): Animation | null {
  if (duration <= 0 || typeof element.animate !== 'function') return null;
  // A fade-out holds its end so that the layer does not flash back before it is unmounted.
  const fill = to === 0 ? 'forwards' : 'none';
  return element.animate([{ opacity: from }, { opacity: to }], { duration, easing: EASING, fill });
}

export const NavigatorOutlet = observer(function NavigatorOutlet({ navigator }: { navigator: Navigator }) {
  const entries = navigator.entries;
  const [state, setState] = useState<OutletState>(() => ({
    seen: entries,
    layers: entries.map((entry) => ({ entry, leaving: null })),
    entered: new Set(),
  }));
  let current = state;
  if (state.seen !== entries) {
    current = { ...state, seen: entries, layers: mergeLayers(state.layers, entries) };
    setState(current);
  }

  const onEntered = useCallback((key: string) => {
    setState((s) => {
      const index = s.layers.findIndex((layer) => layer.entry.key === key);
      // Whatever a replacement removed under this entry can go now that it covers them.
      const layers = s.layers.filter((layer, i) => !(layer.leaving === 'under' && i < index));
      return { ...s, layers, entered: new Set(s.entered).add(key) };
    });
  }, []);
  const onLeft = useCallback((key: string) => {
    setState((s) => {
      const entered = new Set(s.entered);
      entered.delete(key);
      return { ...s, layers: s.layers.filter((layer) => layer.entry.key !== key), entered };
    });
  }, []);

  const { layers, entered } = current;
  const live = layers.filter((layer) => !layer.leaving);
  const top = live.at(-1);
  const topPage = live.findLast((layer) => layer.entry.kind === 'page');
  const topPageIndex = topPage ? layers.indexOf(topPage) : -1;
  const covered = topPage !== undefined && entered.has(topPage.entry.key);

  // Escape is the keyboard's system back for an open dialog or menu.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || top?.entry.kind !== 'dialog') return;
    event.preventDefault();
    navigator.back();
  };

  return (
    <div className={styles.outlet} onKeyDown={onKeyDown}>
      {layers.map((layer, index) => (
        <EntryLayer
          key={layer.entry.key}
          entry={layer.entry}
          leaving={layer.leaving}
          active={layer === top}
          hidden={index < topPageIndex && (covered || layer.leaving === 'fade')}
          onEntered={onEntered}
          onLeft={onLeft}
        />
      ))}
    </div>
  );
});

interface EntryLayerProps {
  entry: RouteEntry;
  leaving: Leaving | null;
  /** The top entry: the only one that takes input and is read by screen readers. */
  active: boolean;
  hidden: boolean;
  onEntered(key: string): void;
  onLeft(key: string): void;
}

function EntryLayer({ entry, leaving, active, hidden, onEntered, onLeft }: EntryLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);

  useLayoutEffect(() => {
    opener.current = document.activeElement;
    const animation = fade(ref.current!, 0, 1, entry.duration);
    if (!animation) {
      onEntered(entry.key);
      return;
    }
    animation.onfinish = () => onEntered(entry.key);
    return () => animation.cancel();
  }, [entry, onEntered]);

  useLayoutEffect(() => {
    if (!active) return;
    const element = ref.current!;
    const focus = document.activeElement;
    // Focus in an entry that is leaving goes back to that entry's opener (below), not here.
    if (focus?.closest(`${NAV_LAYER}[data-leaving]`)) return;
    if (!element.contains(focus)) element.focus({ preventScroll: true });
  }, [active]);

  useLayoutEffect(() => {
    if (leaving !== 'fade') return;
    const element = ref.current!;
    if (hidden) {
      onLeft(entry.key);
      return;
    }
    // Focus goes back to what opened this entry, when that is still on screen.
    const focus = document.activeElement;
    if (
      (!focus || focus === document.body || element.contains(focus)) &&
      opener.current instanceof HTMLElement
    ) {
      opener.current.focus({ preventScroll: true });
    }
    const animation = fade(element, 1, 0, entry.duration);
    if (!animation) {
      onLeft(entry.key);
      return;
    }
    animation.onfinish = () => onLeft(entry.key);
    return () => animation.cancel();
  }, [leaving, hidden, entry, onLeft]);

  const inactive = !active || leaving !== null;
  const common = {
    ref,
    tabIndex: -1,
    'data-kind': entry.kind,
    'data-route': entry.name ?? undefined,
    'data-leaving': leaving ?? undefined,
    'aria-hidden': inactive || undefined,
    inert: inactive || undefined,
    style: hidden ? { visibility: 'hidden' as const } : undefined,
  };

  if (entry.kind === 'page') {
    return (
      <div className={classNames(styles.layer, styles.page)} {...common}>
        <EntryContent entry={entry} />
      </div>
    );
  }
  return (
    <div
      className={classNames(styles.layer, styles[entry.kind])}
      role="dialog"
      aria-modal="true"
      aria-label={entry.label}
      data-placement={entry.kind === 'dialog' ? entry.placement : undefined}
      {...common}
    >
      <div
        className={styles.barrier}
        data-testid="modalBarrier"
        aria-hidden="true"
        style={{ background: entry.barrierColor }}
        onClick={entry.barrierDismissible ? () => entry.close() : undefined}
      />
      <div className={styles.content} data-testid="layerContent">
        <EntryContent entry={entry} />
      </div>
    </div>
  );
}

const EntryContext = createContext<RouteEntry | null>(null);

/** The navigator entry the calling component is rendered in; null outside the outlet. */
export function useEntry(): RouteEntry | null {
  return useContext(EntryContext);
}

/**
 * Gives the entry the component is rendered in an answer to the system back while the component
 * is mounted (see `BackHandler`); the latest `handler` is the one asked.
 */
export function useBackHandler(handler: BackHandler): void {
  const entry = useEntry();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    // The page's own handler (if any) answers again once this component has gone.
    const previous = entry.backHandler;
    entry.setBackHandler(() => latest.current());
    return () => entry.setBackHandler(previous);
  }, [entry]);
}

/**
 * Marks the entry the component is rendered in as one a lost connection leaves in place, while
 * the component is mounted and `active` holds (a practice session, a player on a downloaded file).
 */
export function useStayOnConnectionLoss(active: boolean): void {
  const entry = useEntry();
  useEffect(() => {
    if (!entry || !active) return;
    entry.setStaysOnConnectionLoss(true);
    return () => entry.setStaysOnConnectionLoss(false);
  }, [entry, active]);
}

const EntryContent = observer(function EntryContent({ entry }: { entry: RouteEntry }) {
  return <EntryContext.Provider value={entry}>{entry.render()}</EntryContext.Provider>;
});
