/*
 * Draws one practice session from its controller: an empty placeholder until the items can be
 * drawn, then the app bar, the score line, the question, the answers and the navigation row. The
 * components are observers, so a change to controller state they read redraws them, and taps go
 * back through the controller, the dialogs, the drawer or the answer logic. The session state
 * decides what is offered: in review the clock, Pause and Finish go away and the score line
 * appears. Moving between items needs the scroll element that the screen hands to the controller
 * after it renders.
 */
import { mdiArrowLeft, mdiArrowRight, mdiFlag, mdiMenu, mdiPause, mdiPlay } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { cssFontFamily } from '#/helpers/css-color';
import { Icon } from '#/helpers/icon';
import { tr } from '#/helpers/translate';
import { useStayOnConnectionLoss } from '#/platform/navigator/navigator-outlet';
import { checkAnswer, checkAnswerShown } from './answer-logic';
import { AnswerArea } from './components/answer-area';
import { practiceDialogs } from './components/practice-dialogs';
import { QuestionContent } from './components/question-content';
import { openDrawer } from './components/side-menu';
import type { MultipleChoicePageController } from './multiple-choice-page-controller';
import { firstQuestion } from './practice-items';
import { ResultPage } from './result-page';
import { classNames } from '#/util/class-names';
import shared from './components/practice.module.css';
import styles from './practice-screen.module.css';

/** The score line of a submitted set: "Score : ", the score box and the Details button. */
export const ScoreText = observer(function ScoreText({
  controller,
}: {
  controller: MultipleChoicePageController;
}) {
  // Outside review there is no score line, so the screen can place this component without a
  // condition of its own.
  if (controller.sessionState !== 'review') return null;
  const color = controller.colorScheme.textColor.css;
  // Review can be showing while the result has no activity: the box then reads 0/0 and the Details
  // button does nothing.
  const activity = controller.result.activity;
  const score = activity?.score ?? 0;
  const max = activity?.maxScore ?? 0;
  return (
    <div className={styles.scoreLine} data-testid="scoreLine">
      <span aria-hidden="true" style={{ color, fontSize: 18 }}>
        {tr('score')}
      </span>
      <span className={styles.scoreBox} style={{ color, borderColor: color, fontSize: 18 }}>
        <span aria-hidden="true">{`${score}/${max}`}</span>
        <span className="visually-hidden">{`${tr('score')} ${score} ${tr('outOf')} ${max}`}</span>
      </span>
      <button
        type="button"
        className={styles.detailsButton}
        data-testid="detailsButton"
        aria-label={tr('doubleTapToShowResult')}
        style={{
          background: controller.colorScheme.accentColor.css,
          color: controller.colorScheme.buttonTextColor.css,
          fontSize: 18,
        }}
        onClick={() => {
          // The result page is opened only over an existing activity; without this check it would
          // show zeros as if they were the outcome.
          if (controller.result.activity) ResultPage.open(controller);
        }}
      >
        {tr('details')}
      </button>
    </div>
  );
});

/** Moves to another item: the body back at the top and no control keeping the focus. */
function move(controller: MultipleChoicePageController, step: 1 | -1, body: HTMLElement | null): void {
  // The target is checked before anything changes. With 5 items, a step of 1 from index 4 gives 5
  // and a step of -1 from index 0 gives -1; both leave the index, scroll position and focus as
  // they were. A paused session does not move either.
  const next = controller.currentIndex + step;
  if (controller.paused || next < 0 || next >= controller.items.length) return;
  controller.setCurrentIndex(next);
  // Both items are drawn in the same scroll container, which would otherwise keep the old item's
  // position. The focus call below prevents scrolling so that it does not undo this jump.
  controller.scrollController.jumpTo(0);
  // The new item's content takes the focus, so a screen reader starts at its top.
  body?.focus({ preventScroll: true });
}

/**
 * The arrows stay in review, while Finish is dropped. Finish passes true to saveOrSubmit, where
 * the page's Back passes false. At either end the matching arrow is left out, and an empty span
 * takes the place of the first one so the row keeps two children.
 */
const NavigationRow = observer(function NavigationRow({
  controller,
  body,
}: {
  controller: MultipleChoicePageController;
  /**
   * A function instead of the element, because the ref is still empty while the screen first
   * renders; the buttons call it at the click, when the element exists.
   */
  body: () => HTMLElement | null;
}) {
  const review = controller.sessionState === 'review';
  const first = controller.currentIndex === 0;
  // With 5 items this is true from index 4 on, so an index past the end offers no Next either.
  const last = controller.currentIndex >= controller.items.length - 1;
  return (
    <div className={styles.navigationRow}>
      {first ? (
        <span />
      ) : (
        <button
          type="button"
          className={shared.iconButton}
          data-testid="previousQuestion"
          aria-label={tr('previousQuestionSemanticLabel')}
          onClick={() => move(controller, -1, body())}
        >
          <Icon path={mdiArrowLeft} size={28} />
        </button>
      )}
      <span className={styles.navigationEnd}>
        {review ? null : (
          <button
            type="button"
            className={styles.outlineButton}
            data-testid="finishButton"
            aria-label={tr('finishQuestionSemLabel')}
            onClick={() => void practiceDialogs.saveOrSubmit(controller, true)}
          >
            {tr('finish')}
          </button>
        )}
        {last ? null : (
          <button
            type="button"
            className={styles.nextButton}
            data-testid="nextButton"
            aria-label={tr('nextQuestionSemLabel')}
            onClick={() => move(controller, 1, body())}
          >
            <span aria-hidden="true">{tr('next')}</span>
            <Icon path={mdiArrowRight} size={20} color="#ffffff" />
          </button>
        )}
      </span>
    </div>
  );
});

/**
 * `value`, turning true only in a task after it became true. The items arrive in the middle of
 * the load: its next request is sent from the microtasks that follow, and the first question is
 * then drawn in one piece while that request is answered (a drawing of its own in the microtask
 * would hold the request back, and a sliced one is restarted by the overlay's removal).
 */
export function useTrueAfterTask(value: boolean): boolean {
  // Starting from the value itself lets a screen that mounts with its items draw in its first
  // render, with no timer.
  const [settled, setSettled] = useState(value);
  // Resetting during render makes React render again before it commits. Without it the flag would
  // stay true after the first load, and the next load's items would be drawn at once instead of in
  // a later task.
  if (!value && settled) setSettled(false);
  // The timer starts after the render in which the value became true. If the value falls or the
  // component unmounts first, the cleanup cancels it, so a late timer cannot mark a newer load as
  // settled. Once settled, the effect runs again and returns early.
  useEffect(() => {
    if (!value || settled) return;
    const timer = setTimeout(() => setSettled(true), 0);
    return () => clearTimeout(timer);
  }, [value, settled]);
  // Both are needed: in the render where the value falls, the flag still holds true from before.
  return value && settled;
}

/** The question screen over its session controller. */
export const PracticeScreen = observer(function PracticeScreen({
  controller,
}: {
  controller: MultipleChoicePageController;
}) {
  // Two elements with separate jobs: this one takes the focus when the item changes, the one below
  // is what scrolls.
  const content = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // A lost connection leaves the session in place: the answers are only here until a save.
  useStayOnConnectionLoss(true);
  // No dependency list on purpose: the first commits may hold only the placeholder, where the ref
  // is null, and the main element appears in a later render. Running after each render picks it up
  // then; with an empty list the controller could keep null and jumps would have nothing to
  // scroll. The cleanup drops the element on unmount.
  useEffect(() => {
    controller.scrollController.element = scroller.current;
    return () => {
      controller.scrollController.element = null;
    };
  });
  // Items alone are not enough, the controller must also have finished opening. This hook and
  // those above stand before the early return, since React needs the same hooks in each render.
  const drawn = useTrueAfterTask(controller.items.length > 0 && !controller.opening);
  if (!drawn || controller.items.length === 0)
    return <div className={classNames(shared.screen, styles.practiceEmpty)} data-testid="practiceEmpty" />;
  const scheme = controller.colorScheme;
  const color = scheme.textColor.css;
  const review = controller.sessionState === 'review';
  // An index outside the list gives undefined, and the question is then null, which hides the
  // check button. An item that exists but has no questions makes firstQuestion throw.
  const item = controller.items[controller.currentIndex];
  const question = item ? firstQuestion(item) : null;
  return (
    <div
      className={shared.screen}
      data-testid="practiceScreen"
      style={{ background: scheme.backgroundColor.css, color, fontFamily: cssFontFamily('goldPlay') }}
    >
      <header className={styles.practiceAppBar}>
        <button
          type="button"
          className={shared.iconButton}
          data-testid="openSideMenu"
          aria-label={tr('openNavigationMenu')}
          onClick={() => openDrawer(controller)}
        >
          <Icon path={mdiMenu} size={24} color={color} />
        </button>
        <span className={styles.practiceFlag}>
          {controller.getUserFlagged() ? (
            <Icon path={mdiFlag} size={20} color={color} label={tr('flagged')} />
          ) : null}
        </span>
        <span className={styles.practiceCounter} data-testid="itemCounter" style={{ fontSize: 20 }}>
          {`${controller.currentIndex + 1} ${tr('of')} ${controller.items.length} ${tr('items')}`}
        </span>
        {review ? null : (
          <>
            <span
              className={styles.practiceClock}
              data-testid="sessionClock"
              style={{ fontSize: 20 }}
              role="timer"
            >
              {controller.formatTime(controller.elapsedTime)}
            </span>
            <button
              type="button"
              className={shared.iconButton}
              data-testid="pauseButton"
              aria-label={tr(controller.paused ? 'playButton' : 'pauseButton')}
              onClick={() => void practiceDialogs.pause(controller)}
            >
              <Icon path={controller.paused ? mdiPlay : mdiPause} size={24} color={color} />
            </button>
          </>
        )}
      </header>
      <main className={styles.practiceBody} ref={scroller}>
        <ScoreText controller={controller} />
        <div ref={content} tabIndex={-1} className={styles.practiceContent} data-testid="questionContent">
          <QuestionContent controller={controller} />
        </div>
        <AnswerArea controller={controller} />
        <div className={styles.practiceGap} />
        {question && checkAnswerShown(controller, question) ? (
          <div className={styles.checkAnswerRow}>
            <button
              type="button"
              className={styles.outlineButton}
              data-testid="checkAnswer"
              onClick={() => checkAnswer(controller)}
            >
              {tr('checkAnswer')}
            </button>
          </div>
        ) : null}
        <NavigationRow controller={controller} body={() => content.current} />
        <div className={styles.practiceGap} />
      </main>
    </div>
  );
});
