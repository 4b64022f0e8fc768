import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { registerSingletonReset } from '../singletons';

/** Where a bar is in its life; prints as "VdSnackBarStatus.open" and so on. */
export enum VdSnackBarStatus {
  open = 'VdSnackBarStatus.open',
  closed = 'VdSnackBarStatus.closed',
  opening = 'VdSnackBarStatus.opening',
  closing = 'VdSnackBarStatus.closing',
}

/** The app shows every bar at the top. */
export enum VdSnackPosition {
  top = 'VdSnackPosition.top',
  bottom = 'VdSnackPosition.bottom',
}

export enum VdSnackStyle {
  floating = 'VdSnackStyle.floating',
}

/** Icon when the bar has an icon, none otherwise; no bar has an action button. */
export enum RowStyle {
  icon = 'RowStyle.icon',
  action = 'RowStyle.action',
  all = 'RowStyle.all',
  none = 'RowStyle.none',
}

/** What a bar shows and its fixed settings (`ExtensionSnackbar.snackBar` fills them). */
export interface VdSnackBarSettings {
  readonly title: ReactNode;
  readonly message: ReactNode;
  readonly icon?: ReactNode;
  /** CSS colour; 20 % grey when none is given. */
  readonly backgroundColor?: string;
  /** CSS colour of a 1 px border; no border without one. */
  readonly borderColor?: string;
  readonly duration: number;
  readonly animationDuration: number;
  readonly isDismissible: boolean;
  readonly snackPosition: VdSnackPosition;
  readonly snackStyle: VdSnackStyle;
  /** Gaussian blur behind the bar (sigma, px). */
  readonly barBlur: number;
}

export const BAR_DISPLAY_MS = 3000;
export const BAR_ANIMATION_MS = 1000;
/** A successful swipe's own movement, then the wait before the bar is removed. */
export const SWIPE_MOVE_MS = 200;
export const SWIPE_RESET_MS = 200;

/**
 * The one process-wide queue of bars: jobs run one at a time in the order added, each to the end
 * of its promise; a failing job settles its own promise with the error and the next one runs.
 * A job waits until the shell's bar layer is mounted.
 */
class SnackBarQueue {
  /** The controllers waiting or shown, oldest first. */
  readonly controllers: VdSnackBarController[] = [];
  /** The bar on screen, which the shell's layer renders. */
  current: VdSnackBarController | null = null;
  private _tail: Promise<unknown> = Promise.resolve();
  private _layer: { attached: boolean; ready: Promise<void>; open: () => void };

  constructor() {
    makeObservable(this, { current: observableRef, setCurrent: action });
    this._layer = SnackBarQueue._waiting();
  }

  private static _waiting() {
    let open!: () => void;
    const ready = new Promise<void>((resolve) => (open = resolve));
    return { attached: false, ready, open };
  }

  setCurrent(controller: VdSnackBarController | null): void {
    this.current = controller;
  }

  add<T>(job: () => Promise<T>): Promise<T> {
    const run = this._tail.then(job);
    this._tail = run.catch(() => undefined);
    return run;
  }

  /** The shell's layer is mounted: bars may show. Gives the detach step. */
  attachLayer(): () => void {
    const layer = this._layer;
    layer.attached = true;
    layer.open();
    return () => {
      if (this._layer === layer) this._layer = SnackBarQueue._waiting();
    };
  }

  whenLayerAttached(): Promise<void> {
    return this._layer.ready;
  }

  get idle(): boolean {
    return this.controllers.length === 0;
  }
}

let _queue: SnackBarQueue | null = null;

/** The run's queue, made on first use. */
export function snackBarQueue(): SnackBarQueue {
  return (_queue ??= new SnackBarQueue());
}

registerSingletonReset(() => (_queue = null));

/**
 * Owns one bar while it is queued and shown: its timers, its status and the swipe. The slide
 * itself is drawn by the layer from the status; the timers here decide when each phase ends.
 */
export class VdSnackBarController {
  status: VdSnackBarStatus = VdSnackBarStatus.closed;
  /** True from a successful swipe until the bar is gone. */
  dismissedBySwipe = false;
  /** The swipe's 200 ms movement runs (the layer moves the bar out). */
  swiping = false;
  readonly done: Promise<void>;
  private _complete!: () => void;
  private _fail!: (error: unknown) => void;
  private _displayTimer: ReturnType<typeof setTimeout> | null = null;
  private _phaseTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly snackBar: VdSnackBarSettings) {
    makeObservable<this, '_setStatus'>(this, {
      status: observable,
      dismissedBySwipe: observable,
      swiping: observable,
      _setStatus: action,
      swipe: action,
      fail: action,
    });
    this.done = new Promise((resolve, reject) => {
      this._complete = resolve;
      this._fail = reject;
    });
  }

  /**
   * Queues the bar. The promise settles when the bar has been removed (or failed); the queue
   * goes on either way.
   */
  show(): Promise<void> {
    const queue = snackBarQueue();
    queue.controllers.push(this);
    const leave = () => {
      const index = queue.controllers.indexOf(this);
      if (index >= 0) queue.controllers.splice(index, 1);
    };
    return queue.add(() => this._showAndWait()).finally(leave);
  }

  /** The bar's job: slide in, stay, slide out; ends when the bar is removed. */
  protected async _showAndWait(): Promise<void> {
    const queue = snackBarQueue();
    await queue.whenLayerAttached();
    queue.setCurrent(this);
    this._setStatus(VdSnackBarStatus.opening);
    // The display time runs from the start of the slide-in.
    this._displayTimer = setTimeout(() => this.hide(), this.snackBar.duration);
    this._phaseTimer = setTimeout(() => {
      if (this.status === VdSnackBarStatus.opening) this._setStatus(VdSnackBarStatus.open);
    }, this.snackBar.animationDuration);
    try {
      await this.done;
    } finally {
      this._clearTimers();
      if (queue.current === this) queue.setCurrent(null);
    }
  }

  /** The end of the display time: slide out, then remove. */
  hide(): void {
    this._clearDisplayTimer();
    if (this.swiping) return;
    if (this.status !== VdSnackBarStatus.open && this.status !== VdSnackBarStatus.opening) return;
    this._clearPhaseTimer();
    this._setStatus(VdSnackBarStatus.closing);
    this._phaseTimer = setTimeout(() => this._removed(), this.snackBar.animationDuration);
  }

  /**
   * An upward swipe: refused (false, the bar springs back) while the bar slides in or out;
   * otherwise the bar moves out over 200 ms and is removed 200 ms later.
   */
  swipe(): boolean {
    if (!this.snackBar.isDismissible || this.status !== VdSnackBarStatus.open || this.swiping) return false;
    this.swiping = true;
    this._phaseTimer = setTimeout(
      action(() => {
        this.dismissedBySwipe = true;
        this._clearDisplayTimer();
        this._phaseTimer = setTimeout(() => this._removed(), SWIPE_RESET_MS);
      }),
      SWIPE_MOVE_MS,
    );
    return true;
  }

  /** The bar could not be shown: it goes, and the queue goes on. */
  fail(error: unknown): void {
    if (this.status === VdSnackBarStatus.closed && snackBarQueue().current !== this) return;
    this._clearTimers();
    this._setStatus(VdSnackBarStatus.closed);
    this._fail(error);
  }

  private _removed(): void {
    this._clearTimers();
    this._setStatus(VdSnackBarStatus.closed);
    action(() => {
      this.dismissedBySwipe = false;
      this.swiping = false;
    })();
    this._complete();
  }

  private _setStatus(status: VdSnackBarStatus): void {
    this.status = status;
  }

  private _clearDisplayTimer(): void {
    if (this._displayTimer !== null) clearTimeout(this._displayTimer);
    this._displayTimer = null;
  }

  private _clearPhaseTimer(): void {
    if (this._phaseTimer !== null) clearTimeout(this._phaseTimer);
    this._phaseTimer = null;
  }

  private _clearTimers(): void {
    this._clearDisplayTimer();
    this._clearPhaseTimer();
  }
}
