import { action, computed, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import type { Container } from '#/platform/container';
import type { NamedRoute, Page } from './page';

/**
 * The app's one navigation stack: pages (named routes from the route table and pushed pages),
 * dialogs and the loading overlay, each an entry with its own key, fade duration and result.
 *
 * "Current", for the container, is the entry whose page is being constructed while a page is
 * built, and otherwise the topmost page. Dialogs and the overlay never become current: a
 * controller registered while one is open belongs to the page under it, and `currentRoute` keeps
 * naming that page.
 *
 * The stack is never emptied once started: pop, pop-until and closing a handle leave the last
 * entry in place.
 */

export type EntryKind = 'page' | 'dialog' | 'overlay';

export interface RouteInfo {
  readonly key: string;
  readonly kind: EntryKind;
  /** The route name of a page; null for dialogs and the overlay. */
  readonly name: string | null;
  /** A page that a lost connection leaves in place (it can go on offline). */
  readonly staysOnConnectionLoss: boolean;
}

/**
 * Asked by the system back before the navigator pops the entry that set it: true when the entry
 * took the back itself (a player saving first, a dialog ignoring it), false to let the pop happen.
 */
export type BackHandler = () => boolean;

/** What the opener of an entry holds: its result, and the means to close exactly that entry. */
export interface EntryHandle<T = unknown> {
  readonly key: string;
  /** Settles when the entry leaves the stack: with the value it was closed with, else undefined. */
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  /** Removes this entry wherever it is in the stack; false when it is gone already or the last one. */
  close(result?: T): boolean;
  /** The entry's own answer to the system back (replaces an earlier one; null removes it). */
  setBackHandler(handler: BackHandler | null): void;
  /** Whether a lost connection leaves this entry's page in place (see `RouteInfo`). */
  setStaysOnConnectionLoss(stays: boolean): void;
}

/** An entry as the outlet renders it. */
export interface RouteEntry extends RouteInfo, EntryHandle {
  /** Fade-in (and fade-out) time in milliseconds. */
  readonly duration: number;
  /** Dialogs and the overlay: the colour of the modal barrier behind them. */
  readonly barrierColor: string;
  /** Dialogs: whether a tap on the barrier closes them (with no result). */
  readonly barrierDismissible: boolean;
  /** Dialogs and the overlay: the accessible name of the modal layer, when the content has none. */
  readonly label: string | undefined;
  /** Dialogs: centred in the screen, or placed by their content (menus anchored to a button). */
  readonly placement: DialogPlacement;
  /** What the system back asks first (see `BackHandler`). */
  readonly backHandler: BackHandler | null;
  render(): ReactNode;
}

export const DEFAULT_PAGE_DURATION = 300;
export const DEFAULT_DIALOG_DURATION = 150;
export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

export interface NamedPushOptions {
  /** Fade-in time in milliseconds; DEFAULT_PAGE_DURATION when not given. */
  duration?: number;
  /** Do nothing when the target name is already the current route (the default). */
  preventDuplicates?: boolean;
}

export interface PushOptions extends NamedPushOptions {
  /** The route name; "/" followed by the page's class name when not given. */
  name?: string;
}

export type DialogPlacement = 'center' | 'free';

export interface DialogOptions {
  duration?: number;
  barrierColor?: string;
  /** Default true. */
  barrierDismissible?: boolean;
  label?: string;
  /** Default 'center'; 'free' leaves the content to place itself (position: fixed). */
  placement?: DialogPlacement;
}

export type OverlayOptions = Omit<DialogOptions, 'barrierDismissible' | 'placement'>;

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}" in the route table.`);
    this.name = 'UnknownRouteError';
  }
}

export class NavigatorNotStartedError extends Error {
  constructor() {
    super('The navigator has no route yet: start it before opening anything.');
    this.name = 'NavigatorNotStartedError';
  }
}

interface EntrySpec {
  key: string;
  kind: EntryKind;
  name: string | null;
  duration: number;
  barrierColor?: string;
  barrierDismissible?: boolean;
  label?: string;
  placement?: DialogPlacement;
  backHandler?: BackHandler | null;
  render: (entry: Entry) => ReactNode;
}

/** One stack entry; its opener sees it typed as `EntryHandle<T>`. */
class Entry implements RouteEntry {
  readonly key: string;
  readonly kind: EntryKind;
  readonly name: string | null;
  readonly duration: number;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly label: string | undefined;
  readonly placement: DialogPlacement;
  readonly result: Promise<unknown>;
  backHandler: BackHandler | null;
  staysOnConnectionLoss = false;
  /** Settles the result with the value its opener closed it with. */
  settle!: (value: unknown) => void;
  private readonly _render: (entry: Entry) => ReactNode;

  constructor(
    spec: EntrySpec,
    private readonly _navigator: {
      isOpen(entry: Entry): boolean;
      close(entry: Entry, result: unknown): boolean;
    },
  ) {
    this.key = spec.key;
    this.kind = spec.kind;
    this.name = spec.name;
    this.duration = spec.duration;
    this.barrierColor = spec.barrierColor ?? DEFAULT_BARRIER_COLOR;
    this.barrierDismissible = spec.barrierDismissible ?? false;
    this.label = spec.label;
    this.placement = spec.placement ?? 'center';
    this._render = spec.render;
    this.backHandler = spec.backHandler ?? null;
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  get isOpen(): boolean {
    return this._navigator.isOpen(this);
  }

  close(result?: unknown): boolean {
    return this._navigator.close(this, result);
  }

  setBackHandler(handler: BackHandler | null): void {
    this.backHandler = handler;
  }

  setStaysOnConnectionLoss(stays: boolean): void {
    this.staysOnConnectionLoss = stays;
  }

  render(): ReactNode {
    return this._render(this);
  }
}

/** The route name of a pushed page that was given none. */
export function pageRouteName(page: Page): string {
  return '/' + page.constructor.name;
}

export class Navigator {
  private _entries: readonly Entry[] = [];
  private _routes = new Map<string, () => Page>();
  private _nextKey = 1;
  /** The key of the page under construction, so that its registrations bind to it. */
  private _building: string | null = null;

  constructor(private readonly _container: Container) {
    makeObservable<this, '_entries'>(this, {
      _entries: observableRef,
      entries: computed,
      top: computed,
      currentRoute: computed,
      canPop: computed,
      start: action,
      push: action,
      pushNamed: action,
      replace: action,
      replaceNamed: action,
      removeAllAndPush: action,
      removeAllAndPushNamed: action,
      pop: action,
      back: action,
      popUntil: action,
      openDialog: action,
      showOverlay: action,
    });
    _container.currentRoute = () => this._building ?? this._topPage()?.key ?? null;
  }

  /** The stack, bottom first; a new array after every change. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  get top(): RouteInfo | null {
    return this._entries.at(-1) ?? null;
  }

  /** The name of the topmost page (dialogs and the overlay do not change it); null before start. */
  get currentRoute(): string | null {
    return this._topPage()?.name ?? null;
  }

  get canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Takes the route table and shows `initialRoute` as the only entry, without a transition. */
  start(routes: readonly NamedRoute[], initialRoute: string): void {
    this._routes = new Map(routes.map((route) => [route.name, route.page]));
    this.removeAllAndPushNamed(initialRoute, { duration: 0 });
  }

  /** Pushes a page built by `build`; null when prevented as a duplicate of the current route. */
  push<T = unknown>(build: () => Page, options: PushOptions = {}): EntryHandle<T> | null {
    return this._place<T>(build, options, false);
  }

  pushNamed<T = unknown>(name: string, options: NamedPushOptions = {}): EntryHandle<T> | null {
    return this.push<T>(this._lookup(name), { ...options, name });
  }

  /**
   * Replaces the current route (the topmost page, with any dialog or overlay above it) by a new
   * page. The new page is built first: if building fails, nothing changes.
   */
  replace<T = unknown>(build: () => Page, options: PushOptions = {}): EntryHandle<T> | null {
    if (!this._topPage()) throw new NavigatorNotStartedError();
    return this._place<T>(build, options, true);
  }

  replaceNamed<T = unknown>(name: string, options: NamedPushOptions = {}): EntryHandle<T> | null {
    return this.replace<T>(this._lookup(name), { ...options, name });
  }

  /** Leaves the new page as the only entry (signing out). Duplicates are not prevented here. */
  removeAllAndPush<T = unknown>(
    build: () => Page,
    options: Omit<PushOptions, 'preventDuplicates'> = {},
  ): EntryHandle<T> {
    const entry = this._buildPage(build, options);
    const removed = [...this._entries].reverse();
    this._entries = [entry];
    this._finish(removed);
    return entry as EntryHandle<T>;
  }

  removeAllAndPushNamed<T = unknown>(name: string, options: { duration?: number } = {}): EntryHandle<T> {
    return this.removeAllAndPush<T>(this._lookup(name), { ...options, name });
  }

  /** Removes the top entry, whatever it is, with `result` for its opener; never the last entry. */
  pop(result?: unknown): boolean {
    const top = this._entries.at(-1);
    if (!top || !this.canPop) return false;
    this._entries = this._entries.slice(0, -1);
    this._finish([top], result);
    return true;
  }

  /**
   * The system back: pops only when something can be popped, and only when the top entry's back
   * handler (if any) lets it. True when the back was taken, by the handler or by a pop.
   */
  back(): boolean {
    const top = this._entries.at(-1);
    if (!top || !this.canPop) return false;
    if (top.backHandler?.()) return true;
    // The handler may have closed its entry itself: then that was the back.
    if (this._entries.at(-1) !== top) return true;
    return this.pop();
  }

  /** Pops until `predicate` holds for the top entry; stops at the last entry in any case. */
  popUntil(predicate: (route: RouteInfo) => boolean): void {
    let end = this._entries.length;
    while (end > 1 && !predicate(this._entries[end - 1]!)) end--;
    if (end === this._entries.length) return;
    const removed = this._entries.slice(end).reverse();
    this._entries = this._entries.slice(0, end);
    this._finish(removed);
  }

  /** Opens a dialog over the stack; `render` gets the dialog's own handle to close it with a result. */
  openDialog<T = unknown>(
    render: (handle: EntryHandle<T>) => ReactNode,
    options: DialogOptions = {},
  ): EntryHandle<T> {
    return this._open<T>('dialog', render, { barrierDismissible: true, ...options });
  }

  /** Shows a modal overlay (the loading overlay) that only its handle closes. */
  showOverlay(
    render: (handle: EntryHandle<void>) => ReactNode,
    options: OverlayOptions = {},
  ): EntryHandle<void> {
    return this._open<void>('overlay', render, { ...options, barrierDismissible: false });
  }

  private _place<T>(build: () => Page, options: PushOptions, replace: boolean): EntryHandle<T> | null {
    const preventDuplicates = options.preventDuplicates ?? true;
    if (preventDuplicates && options.name !== undefined && options.name === this.currentRoute) return null;
    const entry = this._buildPage(build, options);
    if (preventDuplicates && entry.name === this.currentRoute) {
      // Named by its class and only now known to be a duplicate: drop what its constructor registered.
      this._container.routeRemoved(entry.key);
      return null;
    }
    const topPage = this._topPage();
    const from = replace && topPage ? this._entries.indexOf(topPage) : this._entries.length;
    const removed = this._entries.slice(from).reverse();
    this._entries = [...this._entries.slice(0, from), entry];
    this._finish(removed);
    return entry as EntryHandle<T>;
  }

  private _open<T>(
    kind: EntryKind,
    render: (handle: EntryHandle<T>) => ReactNode,
    options: DialogOptions,
  ): EntryHandle<T> {
    if (this._entries.length === 0) throw new NavigatorNotStartedError();
    const entry = this._entry({
      key: this._newKey(kind),
      kind,
      name: null,
      duration: options.duration ?? DEFAULT_DIALOG_DURATION,
      barrierColor: options.barrierColor,
      barrierDismissible: options.barrierDismissible,
      label: options.label,
      placement: options.placement,
      render: (self) => render(self as unknown as EntryHandle<T>),
    });
    this._entries = [...this._entries, entry];
    return entry as EntryHandle<T>;
  }

  private _buildPage(build: () => Page, options: PushOptions): Entry {
    const key = this._newKey('page');
    const outer = this._building;
    this._building = key;
    let page: Page;
    try {
      page = build();
    } catch (error) {
      this._building = outer;
      // What the constructor registered before it failed belongs to a route that never came.
      this._container.routeRemoved(key);
      throw error;
    }
    this._building = outer;
    return this._entry({
      key,
      kind: 'page',
      name: options.name ?? pageRouteName(page),
      duration: options.duration ?? DEFAULT_PAGE_DURATION,
      backHandler: page.onBack ? () => page.onBack!() : null,
      render: () => page.render(),
    });
  }

  private _entry(spec: EntrySpec): Entry {
    return new Entry(spec, {
      isOpen: (entry) => this._entries.includes(entry),
      close: action((entry: Entry, result: unknown) => this._close(entry, result)),
    });
  }

  private _close(entry: Entry, result: unknown): boolean {
    if (!this._entries.includes(entry) || this._entries.length === 1) return false;
    this._entries = this._entries.filter((other) => other !== entry);
    this._finish([entry], result);
    return true;
  }

  /**
   * Closes what was bound to each removed entry, then settles its result. A failing close step
   * must not leave the other entries half removed, so its error is raised afterwards, on its own.
   */
  private _finish(removed: readonly Entry[], topResult?: unknown): void {
    removed.forEach((entry, index) => {
      try {
        this._container.routeRemoved(entry.key);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
      entry.settle(index === 0 ? topResult : undefined);
    });
  }

  private _topPage(): Entry | undefined {
    return this._entries.findLast((entry) => entry.kind === 'page');
  }

  private _lookup(name: string): () => Page {
    const build = this._routes.get(name);
    if (!build) throw new UnknownRouteError(name);
    return build;
  }

  private _newKey(kind: string): string {
    return `${kind}-${this._nextKey++}`;
  }
}
