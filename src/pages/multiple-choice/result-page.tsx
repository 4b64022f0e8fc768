/*
 * Shows the outcome of a submitted set over the question screen: the overall score and average
 * time, a card for each tag, and a table of sessions. The page object holds the session's
 * controller and the handle of its own navigator entry, and the screen reads the first and closes
 * through the second. Nothing is fetched here; the values come from the controller, with missing
 * scores taken as 0. The two charts turn points into bar widths and ring arcs, and the review
 * button moves the shared controller back to the first question before the page closes.
 */
import { mdiArrowLeft, mdiChevronDown, mdiChevronUp } from '@mdi/js';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Icon } from '#/helpers/icon';
import { tr } from '#/helpers/translate';
import type { ResultTags } from '#/model/learnosity';
import { nav, Page, type EntryHandle } from '#/platform/navigator';
import { useStayOnConnectionLoss } from '#/platform/navigator/navigator-outlet';
import { h, w } from '#/util/screen-size';
import type { MultipleChoicePageController } from './multiple-choice-page-controller';
import {
  avgTimeDuration,
  formattedDate,
  scorePercentage,
  sessionPercentage,
  truncatedPercentage,
} from './result-values';
import { classNames } from '#/util/class-names';
import shared from './components/practice.module.css';
import styles from './result-page.module.css';

/**
 * Fixed values for the header and the charts, so the colour scheme chosen for the session does not
 * change them.
 */
const BLUE = '#235ba8';
const GREY_300 = '#e0e0e0';
const RED = '#f44336';
const GREEN = '#4caf50';

/** Three bars from one edge: grey (all points), red (attempted), green (scored). */
export function BarChart({ correct, total, wrong }: { correct: number; total: number; wrong: number }) {
  // The width that stands for all points; the grey bar fills it and the other two are fractions of
  // it.
  const full = w(120);
  // The fraction is held between 0 and 1, so a bar never leaves the track, and a total of 0 gives
  // an empty bar instead of a division by zero. Callers pass the attempted points as `wrong`, not
  // the lost ones: with 3 scored, 6 attempted and 10 in all, red takes 0.6 of the width and green
  // 0.3, and the red left uncovered by green is the 3 points lost.
  const part = (value: number) => (total > 0 ? Math.max(0, Math.min(1, value / total)) * full : 0);
  return (
    <span className={styles.barChart} aria-hidden="true" style={{ width: full, height: h(15) }}>
      <span style={{ width: full, background: GREY_300 }} />
      <span style={{ width: part(wrong), background: RED }} />
      <span style={{ width: part(correct), background: GREEN }} />
    </span>
  );
}

/** The ring of a tag: false (red), correct (green), unattempted (grey), from angle 0. */
export function RingChart({ tag }: { tag: ResultTags }) {
  const score = tag.score ?? 0;
  const max = tag.maxScore ?? 0;
  const attempted = tag.maxScoreOfAttempted ?? 0;
  // The three values split the maximum without overlap. Score 3, attempted 6 and maximum 10 give 3
  // red, 3 green and 4 grey. Each is cut off at 0, because inconsistent figures, such as a score
  // above the attempted points, would otherwise give a negative arc.
  const segments = [
    { value: Math.max(0, attempted - score), color: RED },
    { value: Math.max(0, score), color: GREEN },
    { value: Math.max(0, max - attempted), color: GREY_300 },
  ];
  // Arcs are measured against this sum and not against the maximum, so they fill the circle
  // exactly even when a value was cut off. A sum of 0 draws a plain grey ring, and the segments
  // then have length 0.
  const sum = segments.reduce((total, s) => total + s.value, 0);
  // The stroke is 20 wide and centred on this radius, so the ring reaches from 10 to 30 units and
  // leaves a hole in the middle.
  const radius = 20;
  const circumference = 2 * Math.PI * radius;
  // Where the next arc starts, as a length along the circle.
  let offset = 0;
  return (
    <svg width={80} height={80} viewBox="0 0 80 80" aria-hidden="true" className={styles.ringChart}>
      {sum === 0 ? (
        <circle cx={40} cy={40} r={radius} fill="none" stroke={GREY_300} strokeWidth={20} />
      ) : null}
      {segments.map((segment, i) => {
        // With the sum of 10 above and a circumference of about 125.7, the red arc is 3/10 of it,
        // about 37.7. The dash pattern draws that length and leaves the rest of the circle as a
        // gap.
        const length = sum > 0 ? (segment.value / sum) * circumference : 0;
        const circle = (
          <circle
            key={i}
            cx={40}
            cy={40}
            r={radius}
            fill="none"
            stroke={segment.color}
            strokeWidth={20}
            strokeDasharray={`${length} ${circumference - length}`}
            strokeDashoffset={-offset}
          />
        );
        // Added after the circle is built, so that each arc starts where the previous one ended:
        // red at 0, green at about 37.7, grey at about 75.4. The negative dash offset is what
        // moves the start forward.
        offset += length;
        return circle;
      })}
    </svg>
  );
}

const TagCard = observer(function TagCard({ tag }: { tag: ResultTags }) {
  const children = tag.tags ?? [];
  // A tag without sub-tags gets a disabled button with no chevron and no expanded state for screen
  // readers.
  const expandable = children.length > 0;
  const flip = () => {
    // The open state lives on the tag object, not in this component, so it outlasts the card for
    // as long as the controller keeps the same tags. The write runs in a MobX action because it
    // changes data that observers read.
    if (expandable) runInAction(() => (tag.isExpanded = !tag.isExpanded));
  };
  return (
    <div className={styles.tagCard} data-testid="tagCard">
      <button
        type="button"
        className={styles.tagCardHead}
        aria-expanded={expandable ? tag.isExpanded : undefined}
        disabled={!expandable}
        onClick={flip}
      >
        <span className={styles.tagCardRow}>
          <RingChart tag={tag} />
          <span className={styles.tagName}>{tag.name ?? ''}</span>
        </span>
        <span className={styles.tagCardScore}>
          <span>
            <strong
              className={styles.tagPercentage}
            >{`${scorePercentage(tag.score, tag.maxScore, true)}%`}</strong>
            <span className={styles.tagCorrect}>{tr('correct')}</span>
          </span>
          {expandable ? <Icon path={tag.isExpanded ? mdiChevronUp : mdiChevronDown} size={24} /> : null}
        </span>
      </button>
      <div className={classNames(styles.tagChildren, tag.isExpanded && styles.open)}>
        {tag.isExpanded ? (
          <table className={classNames(styles.resultTable, styles.subTags)}>
            <tbody>
              {children.map((child, i) => (
                <tr key={i}>
                  <td>{child.name ?? ''}</td>
                  <td>
                    <span className={styles.percentCell}>
                      {`${truncatedPercentage(child.score ?? 0, child.maxScore ?? 0)}%`}
                      <BarChart
                        correct={child.score ?? 0}
                        total={child.maxScore ?? 0}
                        wrong={child.maxScoreOfAttempted ?? 0}
                      />
                    </span>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        ) : null}
      </div>
    </div>
  );
});

const ResultScreen = observer(function ResultScreen({ page }: { page: ResultPage }) {
  const controller = page.controller;
  const activity = controller.result.activity;
  const back = useRef<HTMLButtonElement>(null);
  // Runs once on mount, so keyboard and screen reader users start on this page; later redraws do
  // not pull the focus back.
  useEffect(() => back.current?.focus(), []);
  // Part of the session over the question screen, which a lost connection leaves in place.
  useStayOnConnectionLoss(true);
  // An average below 1 shows a dash instead of a duration.
  const average = controller.averageTime >= 1 ? avgTimeDuration(controller.averageTime) : '-';
  const percentage = scorePercentage(activity?.score ?? 0, activity?.maxScore ?? 0, false);
  // The first argument is a session's own completion time, which this header row does not have;
  // the session rows below pass theirs together with the same activity time.
  const date = formattedDate(null, activity?.timeCompleted ?? null);
  return (
    <div className={classNames(shared.screen, styles.resultScreen)} data-testid="resultScreen">
      <header className={styles.resultAppBar} style={{ background: BLUE }}>
        <button
          type="button"
          ref={back}
          className={shared.iconButton}
          aria-label={tr('back')}
          data-testid="resultBack"
          onClick={() => page.close()}
        >
          <Icon path={mdiArrowLeft} size={24} color="#ffffff" />
        </button>
        <span aria-hidden="true" className={styles.resultTitle}>
          {tr('back')}
        </span>
      </header>
      <main className={styles.resultBody}>
        <div className={styles.resultHeader}>
          <strong style={{ fontSize: 20 }} aria-hidden="true">
            {tr('score')}
          </strong>
          <button
            type="button"
            className={styles.resultReview}
            data-testid="resultReview"
            onClick={() => {
              // The index is set before closing, so the question screen underneath already stands
              // on the first item when it shows again. The back button closes without this and
              // leaves the student on the item they came from.
              controller.setCurrentIndex(0);
              page.close();
            }}
          >
            {tr('review')}
          </button>
        </div>
        <hr className={styles.resultDivider} />
        <table className={styles.resultTable} data-testid="upperTable">
          <thead aria-hidden="true">
            <tr>
              <th>{tr('averageTimePerQuestion')}</th>
              <th>{tr('score')}</th>
              <th>{tr('date')}</th>
            </tr>
          </thead>
          <tbody>
            <tr>
              <td aria-label={`${tr('averageTimePerQuestion')} ${average}`}>{average}</td>
              <td aria-label={`${tr('score')} ${percentage}%`}>
                <span className={styles.percentCell}>
                  {`${percentage}%`}
                  <BarChart
                    correct={activity?.score ?? 0}
                    total={activity?.maxScore ?? 0}
                    wrong={activity?.maxScoreOfAttempted ?? 0}
                  />
                </span>
              </td>
              <td aria-label={`${tr('date')} ${date}`}>{date}</td>
            </tr>
          </tbody>
        </table>
        <div className={styles.tagCards}>
          {(controller.result.tags ?? []).map((tag, i) => (
            <TagCard key={i} tag={tag} />
          ))}
        </div>
        <h2 className={styles.sessionsTitle}>{tr('allSessionsandQuestionsReview')}</h2>
        <table className={styles.resultTable} data-testid="sessionsTable">
          <thead aria-hidden="true">
            <tr>
              <th>{tr('score')}</th>
              <th>{tr('date')}</th>
            </tr>
          </thead>
          <tbody>
            {controller.sessions.map((session, i) => {
              // The percentage comes from the session itself, while the bar converts the raw
              // fields: each is cut to a whole number, and one that does not parse becomes 0, so
              // "7.9" counts as 7 and "abc" as 0. A maximum of 0 then leaves just the grey bar.
              const p = sessionPercentage(session);
              const when = formattedDate(session.timeCompleted, activity?.timeCompleted ?? null);
              return (
                <tr key={i}>
                  <td aria-label={`${tr('score')} ${p}%`}>
                    <span className={styles.percentCell}>
                      {`${p}%`}
                      <BarChart
                        correct={Math.trunc(Number(session.score ?? 0)) || 0}
                        total={Math.trunc(Number(session.maxScore ?? 0)) || 0}
                        wrong={Math.trunc(Number(session.maxScoreOfAttempted ?? 0)) || 0}
                      />
                    </span>
                  </td>
                  <td aria-label={`${tr('date')} ${when}`}>{when}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </main>
    </div>
  );
});

/** The outcome of a submitted set; pushed by the score line's Details button. */
export class ResultPage extends Page {
  /**
   * Null until `open` has pushed the page; a page built directly has no entry, and its `close`
   * does nothing.
   */
  handle: EntryHandle | null = null;

  /**
   * The controller is the question screen's own, not a copy, so an index set here takes effect
   * there.
   */
  constructor(readonly controller: MultipleChoicePageController) {
    super();
  }

  /**
   * The page is created before the push and the navigator's callback returns that same instance; a
   * new page made inside the callback would not be the one that receives the handle.
   */
  static open(controller: MultipleChoicePageController): ResultPage {
    const page = new ResultPage(controller);
    page.handle = nav.push(() => page);
    return page;
  }

  /**
   * Closing goes through this page's own entry handle, so both buttons of the screen end the same
   * entry.
   */
  close(): void {
    this.handle?.close();
  }

  /**
   * The screen gets the whole page and not just the controller, because its buttons also need
   * `close`.
   */
  render() {
    return <ResultScreen page={this} />;
  }
}
