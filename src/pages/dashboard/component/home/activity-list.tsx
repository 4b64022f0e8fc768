import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useRef, type KeyboardEvent } from 'react';
import type { LearningActivity } from '../../../../entity/learning-activity';
import { tr } from '../../../../helpers/translate';
import { ActivityStatus, ActivityStatusExtension } from '../../../../util/enums';
import './activity-list.css';

/** Estimated row height in pixels; rows measure themselves once drawn. */
const ROW_ESTIMATE = 76;

/**
 * The flat list of activities, virtualised: only the rows in view (and a few around them) are in
 * the page. A row that takes the keyboard focus is scrolled in; the arrow keys, Home and End move
 * the focus through every row, drawn or not.
 */
export const ActivityList = observer(function ActivityList({
  activities,
  downloadsTab,
}: {
  activities: readonly LearningActivity[];
  downloadsTab: boolean;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: activities.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 4,
    getItemKey: (index) => activities[index]!.learningActivityId,
  });

  const focusRow = (index: number) => {
    const target = Math.max(0, Math.min(activities.length - 1, index));
    virtualizer.scrollToIndex(target, { align: 'auto' });
    // The row is drawn on the next frame when it was out of view.
    const tryFocus = (attempt: number) => {
      const row = scrollRef.current?.querySelector<HTMLElement>(`[data-index="${target}"]`);
      if (row) row.focus();
      else if (attempt < 5) requestAnimationFrame(() => tryFocus(attempt + 1));
    };
    tryFocus(0);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>, index: number) => {
    const moves: Record<string, number> = {
      ArrowDown: index + 1,
      ArrowUp: index - 1,
      Home: 0,
      End: activities.length - 1,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    focusRow(next);
  };

  return (
    <div
      ref={scrollRef}
      className="activity-list"
      data-testid="learning-activities-container"
      data-downloads-tab={downloadsTab}
    >
      <div role="list" className="activity-list__inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const activity = activities[item.index]!;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              data-testid={`item ${item.index}`}
              role="listitem"
              aria-setsize={activities.length}
              aria-posinset={item.index + 1}
              tabIndex={0}
              className="activity-list__row"
              style={{ transform: `translateY(${item.start}px)` }}
              onKeyDown={(event) => onKeyDown(event, item.index)}
            >
              <ActivityRow activity={activity} />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** A first form of the row: title, subject and status as text. */
function ActivityRow({ activity }: { activity: LearningActivity }) {
  const status = activity.event.target?.studentEvent.target?.activityStatus ?? ActivityStatus.notStarted;
  return (
    <div className="activity-list__card">
      <span className="activity-list__title">{plainText(activity.title)}</span>
      {activity.subject !== '' && <span className="activity-list__subject">{activity.subject}</span>}
      <span className="activity-list__status">{tr(ActivityStatusExtension.uiName(status))}</span>
    </div>
  );
}

/**
 * A server title as plain text: its markup, and markup written as entities, both removed. Parsed
 * as an inert document, so nothing in it runs or loads.
 */
function plainText(html: string): string {
  if (!/[<&]/.test(html)) return html;
  const once = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
  if (!/[<&]/.test(once)) return once;
  return new DOMParser().parseFromString(once, 'text/html').body.textContent ?? '';
}
