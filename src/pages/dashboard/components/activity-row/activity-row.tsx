import {
  mdiCheck,
  mdiCircleOutline,
  mdiCheckCircle,
  mdiClockOutline,
  mdiDeleteOutline,
  mdiDotsVertical,
  mdiDownloadBoxOutline,
  mdiFileDocumentOutline,
  mdiFileDownloadOutline,
  mdiMenuDown,
  mdiMusicBoxOutline,
  mdiOpenInNew,
  mdiProgressCheck,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useId, useMemo, type MouseEvent, type ReactNode } from 'react';
import type { LearningActivity } from '#/entity/learning-activity';
import type { PacedProgram } from '#/entity/paced-program';
import { CustomPopupMenuButton, PopupMenuPosition } from '#/helpers/custom-popup-menu';
import { CustomPopupMenuItem } from '#/helpers/custom-popup-menu-item';
import { usePopupMenu } from '#/helpers/popup-menu-context';
import { tr } from '#/helpers/translate';
import {
  ActivityStatus,
  ActivityStatusExtension,
  activityStatusFromString,
  ActivityType,
  ActivityTypeExtension,
} from '#/util/enums';
import type { RowHome } from '../dashboard-view';
import { getIcon } from './activity-icons';
import { isHtmlTitle, plainTitle, sanitizedTitleHtml } from '#/util/activity-title';
import { estimatedTimeSpoken, estimatedTimeText } from './estimated-time';
import { Icon } from '#/helpers/icon';
import {
  currentStatusName,
  downloadIndicator,
  MENU_STATUSES,
  menuEntries,
  statusKey,
  type MenuEntryId,
} from './row-menu';
import { rowStatus, statusTone } from '../super-topic/super-topic-logic';
import { classNames } from '#/util/class-names';
import styles from './activity-row.module.css';

/** What a row needs of the list that builds it. */
export interface RowContext {
  readonly home: RowHome;
  /** The bottom bar's tab (0 Home, 1 Downloads, 2 Account), read when the menu opens. */
  tabIndex(): number;
  /** The recommended/all tab's index, part of the HTML title's key. */
  recommendationTabIndex(): number;
  /** The selected program, for status changes. */
  selectedProgram(): PacedProgram;
  open(activity: LearningActivity, program: PacedProgram, options?: { audioOnly?: boolean }): void;
  openHandouts(activity: LearningActivity, program: PacedProgram): void;
  /** Opens a link of a title (only http and https reach this). */
  openLink(url: string): void;
  showError(key: string): void;
}

export interface ActivityRowProps {
  activity: LearningActivity;
  /** The row's index text, part of its element keys. */
  index: string;
  downloadsTab: boolean;
  program: PacedProgram;
  context: RowContext;
  /** Greyed: nothing opens, the menu offers the change of status only. */
  disabled?: boolean;
  /** The topic-group style of the study-mode pages and the grouped results. */
  topicStyle?: boolean;
}

/**
 * A row's icon: the shape alone, its size and colour from the row's style sheet. Lighter than the
 * shared `Icon`, as a long list mounts several of these for every row scrolled into view.
 */
function RowIcon({ path, label, className }: { path: string; label?: string; className?: string }) {
  const spoken = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <svg viewBox="0 0 24 24" className={className} {...spoken}>
      <path d={path} />
    </svg>
  );
}

/** A title rendered from server HTML, sanitised; a link opens only http and https addresses. */
export function HtmlTitle({
  html,
  testId,
  className,
  onLink,
  onTap,
}: {
  html: string;
  testId: string;
  className?: string;
  onLink: (url: string) => void;
  onTap?: () => void;
}) {
  const safe = useMemo(() => sanitizedTitleHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const anchor = (event.target as Element).closest?.('a');
    if (anchor) {
      event.preventDefault();
      event.stopPropagation();
      const href = anchor.getAttribute('href');
      if (href) onLink(href);
      return;
    }
    onTap?.();
  };
  return (
    <div
      className={classNames(styles.rowTitle, styles.rowTitleHtml, className)}
      data-testid={testId}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}

/** Clock icon and the estimated time; the screen reader hears the spoken form. */
export function EstimatedTime({
  hours,
  fromSuperTopic = false,
}: {
  hours: number;
  fromSuperTopic?: boolean;
}) {
  const text = estimatedTimeText(hours);
  return (
    <span className={classNames(styles.rowTime, fromSuperTopic && styles.rowTimeTopic)}>
      <RowIcon path={mdiClockOutline} className={styles.rowTimeIcon} />
      <span className={styles.rowTimeText} aria-hidden="true">
        {text}
      </span>
      {text && <span className="visually-hidden">{estimatedTimeSpoken(hours)}</span>}
    </span>
  );
}

/** The download box: done mark, or a ring while a download of the activity runs. */
export const DownloadIcons = observer(function DownloadIcons({
  activity,
  downloadsTab,
  home,
}: {
  activity: LearningActivity;
  downloadsTab: boolean;
  home: RowHome;
}) {
  const indicator = downloadIndicator(activity, downloadsTab);
  if (indicator === 'none') return null;
  if (indicator === 'done')
    return (
      <RowIcon
        path={mdiDownloadBoxOutline}
        className={styles.rowDownloaded}
        label={`${ActivityTypeExtension.displayName(activity.activityType)} is downloaded`}
      />
    );
  const lecture = indicator === 'lectureProgress';
  const visible = lecture ? home.isVisible?.(activity) : home.nonLectureVisibility?.(activity);
  if (!visible) return null;
  if (!lecture) {
    // A document's ring spins; the share its reports give is still spoken.
    const share = activity.handoutProgress;
    return <DownloadProgress value={null} spoken={share > 0 && share < 1 ? share : null} />;
  }
  const value = activity.downloadPending ? null : (home.progress?.(activity) ?? 0);
  return <DownloadProgress value={value} />;
});

const percentOf = (share: number) => Math.round(Math.min(1, Math.max(0, share)) * 100);

/**
 * Our own download animation: an arrow dropping into a tray inside the progress ring. The ring
 * fills to `value` (a share from 0 to 1), or spins while it is null; screen readers hear
 * `spoken` (the drawn share by default) as a percentage.
 */
export function DownloadProgress({
  value,
  spoken = value,
}: {
  value: number | null;
  spoken?: number | null;
}) {
  const r = 21;
  const circumference = 2 * Math.PI * r;
  const percent = value === null ? undefined : percentOf(value);
  const spokenPercent = spoken === null ? undefined : percentOf(spoken);
  return (
    <span
      className={styles.rowProgress}
      role="progressbar"
      aria-label={tr('downloadAcc')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={spokenPercent}
      aria-valuetext={spokenPercent === undefined ? undefined : `${spokenPercent}%`}
    >
      <svg viewBox="0 0 50 50" aria-hidden="true">
        {value !== null && <circle className={styles.rowProgressTrack} cx="25" cy="25" r={r} />}
        <circle
          className={styles.rowProgressRing}
          data-spinning={value === null || undefined}
          cx="25"
          cy="25"
          r={r}
          strokeDasharray={circumference}
          strokeDashoffset={value === null ? circumference * 0.7 : circumference * (1 - (percent ?? 0) / 100)}
        />
        <g className={styles.rowProgressArrow}>
          <path d="M25 14 v14 M19 22 l6 6 l6 -6" />
        </g>
        <path className={styles.rowProgressTray} d="M16 31 v3 h18 v-3" />
      </svg>
    </span>
  );
}

const ENTRY_LOOK: Record<MenuEntryId, { key: string; icon: string }> = {
  open: { key: 'open', icon: mdiOpenInNew },
  delete: { key: 'buttonDelete', icon: mdiDeleteOutline },
  download: { key: 'buttonDownload', icon: mdiFileDownloadOutline },
  handout: { key: 'Handout', icon: mdiFileDocumentOutline },
  audio: { key: 'Audio', icon: mdiMusicBoxOutline },
};

/**
 * The row's menu: its actions by type, tab and files, then the change of status. The row gives
 * the shown title (it observes it), so the button itself keeps no reaction of its own.
 */
function RowMenu({
  title,
  ...props
}: {
  title: string;
  activity: LearningActivity;
  program: PacedProgram;
  downloadsTab: boolean;
  disabled: boolean;
  context: RowContext;
}) {
  return (
    <CustomPopupMenuButton
      testId="popUpIcon"
      className={styles.rowMenuButton}
      label={`${title} menu`}
      position={PopupMenuPosition.under}
      child={<RowIcon path={mdiDotsVertical} />}
      itemBuilder={() => [
        <CustomPopupMenuItem
          key="menu"
          semanticLabel={tr('dismissPopupMenuAcc')}
          child={<RowMenuContent {...props} />}
        />,
      ]}
    />
  );
}

/** The menu's entries and status row; each closes its own menu. */
const RowMenuContent = observer(function RowMenuContent({
  activity,
  program,
  downloadsTab,
  disabled,
  context,
}: {
  activity: LearningActivity;
  program: PacedProgram;
  downloadsTab: boolean;
  disabled: boolean;
  context: RowContext;
}) {
  const menu = usePopupMenu();
  const statusId = useId();
  const close = () => menu?.close();

  const act = (id: MenuEntryId) => {
    close();
    const { home } = context;
    const run = (): Promise<unknown> | void => {
      switch (id) {
        case 'open':
          return context.open(activity, program);
        case 'delete':
          return home.eraseFile?.(activity, downloadsTab);
        case 'download':
          return home.downloadFile?.(activity, program);
        case 'handout':
          return context.openHandouts(activity, program);
        case 'audio':
          return context.open(activity, program, { audioOnly: true });
      }
    };
    void Promise.resolve()
      .then(run)
      .catch(() => undefined);
  };

  const current = currentStatusName(activity);
  const chooseStatus = (name: string) => {
    if (name !== current) {
      // Not awaited: the status change shows its own outcome; a store error still gets a message.
      Promise.resolve()
        .then(() =>
          context.home.changeActivityStatus(
            activity,
            context.selectedProgram(),
            activityStatusFromString(name),
          ),
        )
        .catch(() => context.showError('errorUpdatingStatus'));
    }
    close();
  };

  return (
    <div className={styles.rowMenu}>
      <MenuBody
        entries={menuEntries(activity, context.tabIndex(), disabled)}
        lecture={activity.activityType === ActivityType.lecture}
        act={act}
      />
      <div className={styles.rowMenuStatus}>
        <Icon path={mdiProgressCheck} />
        <span aria-hidden="true" className={styles.rowMenuStatusLabel}>
          {tr('changeStatusTo')}
        </span>
        <label className="visually-hidden" htmlFor={statusId}>
          Change activity status
        </label>
        <span className={styles.rowMenuSelect}>
          <select
            id={statusId}
            data-testid="changeStatusDropdown"
            value={current}
            onChange={(event) => chooseStatus(event.target.value)}
          >
            {!MENU_STATUSES.some((s) => ActivityStatusExtension.name(s) === current) && (
              <option value={current} disabled>
                {tr(ActivityStatusExtension.uiName(activityStatusFromString(current)))}
              </option>
            )}
            {MENU_STATUSES.map((status) => {
              const name = ActivityStatusExtension.name(status);
              return (
                <option
                  key={name}
                  value={name}
                  disabled={name !== current && !context.home.statusChange(current, status, activity)}
                >
                  {tr(ActivityStatusExtension.uiName(status))}
                </option>
              );
            })}
          </select>
          <Icon path={mdiMenuDown} className={styles.rowMenuSelectArrow} />
        </span>
      </div>
    </div>
  );
});

function MenuBody({
  entries,
  lecture,
  act,
}: {
  entries: ReturnType<typeof menuEntries>;
  lecture: boolean;
  act: (id: MenuEntryId) => void;
}) {
  const entry = (id: MenuEntryId, greyed: boolean) => (
    <button
      key={id}
      type="button"
      className={styles.rowMenuEntry}
      aria-disabled={greyed || undefined}
      data-testid={`menu-${id}`}
      onClick={() => {
        if (!greyed) act(id);
      }}
    >
      <Icon path={ENTRY_LOOK[id].icon} />
      <span>{tr(ENTRY_LOOK[id].key)}</span>
    </button>
  );
  const main = entries.filter((e) => e.id !== 'handout' && e.id !== 'audio');
  const media = entries.filter((e) => e.id === 'handout' || e.id === 'audio');
  return (
    <>
      {main.map((e) => entry(e.id, e.greyed))}
      {lecture && media.length > 0 && <div>{media.map((e) => entry(e.id, e.greyed))}</div>}
    </>
  );
}

/** One activity row, enabled or greyed, in the Home or the topic-group style. */
export const ActivityRow = observer(function ActivityRow({
  activity,
  index,
  downloadsTab,
  program,
  context,
  disabled = false,
  topicStyle = false,
}: ActivityRowProps) {
  const title = plainTitle(activity.title);
  const html = disabled || isHtmlTitle(activity.title);
  const open = disabled ? undefined : () => context.open(activity, program);
  const status = rowStatus(activity);
  const completed = status === ActivityStatus.completed;
  const keyed = !disabled;
  const tabIndex = context.recommendationTabIndex();

  const titleNode: ReactNode = html ? (
    <HtmlTitle
      html={activity.title}
      testId={`learningActivityTitle ${disabled ? activity.title : index}${tabIndex}`}
      onLink={context.openLink}
      onTap={open}
    />
  ) : (
    <div
      className={styles.rowTitle}
      data-testid={keyed ? `learningActivityTitle ${index}${tabIndex}` : undefined}
      onClick={open}
    >
      {activity.title}
    </div>
  );

  const subject = (
    <span className={styles.rowSubject} data-testid={keyed ? `learningActivitySubject ${index}` : undefined}>
      {activity.subject}
    </span>
  );
  const statusText = (
    <span
      className={styles.rowStatus}
      data-tone={topicStyle ? statusTone(status) : undefined}
      data-testid={keyed ? `learningActivityStatus ${index}` : undefined}
    >
      {tr(statusKey(activity))}
    </span>
  );

  // The flat row's open button is the icon's disc itself; the topic style's square sits inside it.
  const shape = <RowIcon path={getIcon(activity.activityType)} />;
  const icon = topicStyle ? (
    <span className={classNames(styles.rowIcon, styles.rowIconTopic)}>{shape}</span>
  ) : (
    shape
  );
  const openClass = classNames(styles.rowOpen, !topicStyle && styles.rowIcon);

  return (
    <div
      className={classNames(styles.row, topicStyle && styles.rowTopic, disabled && styles.rowDisabled)}
      data-testid={keyed ? `item ${index}` : undefined}
    >
      <div className={styles.rowCard}>
        {open ? (
          <button
            type="button"
            className={openClass}
            onClick={open}
            aria-label={`${title}, ${tr('openAcc')}`}
          >
            {icon}
            {topicStyle && completed && (
              <span className={styles.rowBadge}>
                <RowIcon path={mdiCheck} />
              </span>
            )}
          </button>
        ) : (
          <span className={openClass}>{icon}</span>
        )}
        <div className={styles.rowBody}>
          {titleNode}
          {topicStyle ? (
            <div className={classNames(styles.rowLine, styles.rowLineTopic)}>
              {subject}
              <span className={styles.rowDivider} />
              <EstimatedTime hours={activity.estimatedTime} fromSuperTopic />
              <span className={styles.rowDivider} />
              {statusText}
            </div>
          ) : (
            <div className={styles.rowLine}>
              <span className={styles.rowFacts}>
                {subject}
                {statusText}
              </span>
              <EstimatedTime hours={activity.estimatedTime} />
            </div>
          )}
        </div>
        <span className={styles.rowDownload}>
          <DownloadIcons activity={activity} downloadsTab={downloadsTab} home={context.home} />
        </span>
        <RowMenu
          title={title}
          activity={activity}
          program={program}
          downloadsTab={downloadsTab}
          disabled={disabled}
          context={context}
        />
      </div>
    </div>
  );
});

/** The module card's preview line mark: done, or still open. */
export function PreviewMark({ done }: { done: boolean }) {
  return done ? (
    <Icon path={mdiCheckCircle} className={styles.previewDone} />
  ) : (
    <Icon path={mdiCircleOutline} className={styles.previewOpen} />
  );
}
