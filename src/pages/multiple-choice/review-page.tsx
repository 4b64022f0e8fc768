/*
 * Draws the review grid over the question screen, with one tile for each item the controller's
 * filters let through. ReviewPage.open pushes the page and keeps its navigator entry; the page
 * renders ReviewScreen, which reads items, filters, colours and font scale from the controller it
 * is given. Ticking a filter writes to that controller and has it rebuild the list. Tapping a tile
 * sets the current item there, then closes the grid and the side menu it came from.
 */
import { mdiArrowUp, mdiClose, mdiFlag } from '@mdi/js';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { cssFontFamily } from '#/helpers/css-color';
import { Icon } from '#/helpers/icon';
import { tr } from '#/helpers/translate';
import { nav, Page, type EntryHandle } from '#/platform/navigator';
import { useStayOnConnectionLoss } from '#/platform/navigator/navigator-outlet';
import { appColors } from '#/service/theme-service';
import type { MultipleChoicePageController } from './multiple-choice-page-controller';
import { firstQuestion } from './practice-items';
import shared from './components/practice.module.css';
import styles from './review-page.module.css';

/**
 * The flag keeps this blue in every colour scheme, unlike the number and the arrow, which take the
 * scheme's text colour.
 */
const BLUE = '#235ba8';

/** The spoken name of a tile: current, flagged, "Question n", "Double Tap to open". */
function tileLabel(n: number, current: boolean, flagged: boolean): string {
  // An absent part still leaves its separating space: tile 3, current but not flagged, gives the
  // current-question text, a line break, two spaces, then the question word, "3," and the opening
  // hint.
  return `${current ? `${tr('currentQuestion')}\n` : ''} ${flagged ? `${tr('flagged')} \n` : ''} ${tr('question')} ${n},${tr('openAcc')}`;
}

const FilterBox = observer(function FilterBox({
  controller,
  which,
}: {
  controller: MultipleChoicePageController;
  which: 'flagged' | 'unattempted';
}) {
  const on = which === 'flagged' ? controller.filterFlagged : controller.filterUnattempted;
  const color = controller.colorScheme.textColor.css;
  // Names what a double tap will do next, so a ticked box announces unticking.
  const spoken =
    which === 'flagged'
      ? on
        ? 'doubleTapToUncheckFlagged'
        : 'doubleTapToCheckFlagged'
      : on
        ? 'doubleTapToUncheckUnattempted'
        : 'doubleTapToCheckUnattempted';
  return (
    <label className={styles.reviewFilter}>
      <input
        type="checkbox"
        className={styles.reviewCheckbox}
        data-testid={`${which}Filter`}
        checked={on}
        aria-label={tr(spoken)}
        style={{ accentColor: color }}
        onChange={(event) => {
          const value = event.target.checked;
          // The flag is written in a MobX action, and filterList is called only after it, once the
          // new value is in place.
          runInAction(() => {
            if (which === 'flagged') controller.filterFlagged = value;
            else controller.filterUnattempted = value;
          });
          controller.filterList();
        }}
      />
      <span aria-hidden="true" style={{ color }}>
        {tr(which)}
      </span>
    </label>
  );
});

const ReviewScreen = observer(function ReviewScreen({ page }: { page: ReviewPage }) {
  const controller = page.controller;
  const scheme = controller.colorScheme;
  const color = scheme.textColor.css;
  const close = useRef<HTMLButtonElement>(null);
  // The empty dependency list moves the focus to the close button once, on mounting, and not again
  // when a filter redraws the grid.
  useEffect(() => close.current?.focus(), []);
  // Part of the session over the question screen, which a lost connection leaves in place.
  useStayOnConnectionLoss(true);
  return (
    <div
      className={shared.screen}
      style={{ background: scheme.backgroundColor.css, color }}
      data-testid="reviewScreen"
    >
      <div className={shared.pageHeader}>
        <h1 style={{ fontSize: 30 * controller.fontScale, color, fontFamily: cssFontFamily('goldPlay') }}>
          {tr('review')}
        </h1>
        <button
          type="button"
          ref={close}
          className={shared.iconButton}
          data-testid="closeReview"
          aria-label={`${tr('closeButton')} \n\n ${tr('doubleTapToCloseReviewScreen')}`}
          onClick={() => page.close()}
        >
          <Icon path={mdiClose} size={28} color={color} />
        </button>
      </div>
      <div className={styles.reviewFilters}>
        <FilterBox controller={controller} which="flagged" />
        <FilterBox controller={controller} which="unattempted" />
      </div>
      <ul className={styles.reviewGrid} data-testid="reviewGrid">
        {controller.reviewItems.map((item) => {
          // The place in the full list, not in the filtered one, so tiles keep their question
          // numbers: with only the second and fifth items shown they read 2 and 5, and a tap
          // passes 1 or 4. indexOf compares by identity, so reviewItems must hold the same objects
          // as items.
          const index = controller.items.indexOf(item);
          const n = index + 1;
          const current = index === controller.currentIndex;
          // Only the item's first question decides whether the tile shows a flag.
          const flagged = firstQuestion(item).isFlagged;
          return (
            <li key={`${item.reference}-${index}`}>
              <button
                type="button"
                className={styles.reviewTile}
                data-testid={`reviewTile${n}`}
                aria-label={tileLabel(n, current, flagged)}
                style={{ background: appColors().lightGreyColor300.css, borderBottomColor: color }}
                onClick={() => page.open(index)}
              >
                {flagged ? (
                  <Icon path={mdiFlag} size={20} color={BLUE} />
                ) : (
                  <span style={{ color, fontSize: 18, fontWeight: 700 }}>{n}</span>
                )}
                {current ? (
                  <span className={styles.reviewMarker}>
                    <Icon path={mdiArrowUp} size={20} color={color} />
                  </span>
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
});

/** The overview grid of the set, with the flagged and unattempted filters. */
export class ReviewPage extends Page {
  /** This page's own entry, to close exactly it. */
  handle: EntryHandle | null = null;

  constructor(
    readonly controller: MultipleChoicePageController,
    /** The side menu it was opened from: a tile tap closes both. */
    private readonly _drawer: EntryHandle | null = null,
  ) {
    super();
  }

  /** Pushes the grid over the side menu `drawer`. */
  static open(controller: MultipleChoicePageController, drawer: EntryHandle | null): ReviewPage {
    const page = new ReviewPage(controller, drawer);
    // The page is made before the push, so the factory returns this same instance and the entry
    // can be stored on it.
    page.handle = nav.push(() => page);
    return page;
  }

  close(): void {
    // Does nothing until open has stored the entry.
    this.handle?.close();
  }

  /** Shows item `index` on the question screen, with this page and the side menu closed. */
  open(index: number): void {
    // The index is set before anything closes. The grid then closes ahead of the side menu beneath
    // it; without a side menu only the grid goes.
    this.controller.setCurrentIndex(index);
    this.close();
    this._drawer?.close();
  }

  render() {
    return <ReviewScreen page={this} />;
  }
}
