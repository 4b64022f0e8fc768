/**
 * The question screen's side menu, a navigator dialog entry sliding in from the start edge: save,
 * exit, review, accessibility, flag and start-again entries, in the session's colours.
 */
import { mdiHumanHandsup, mdiArrowLeft, mdiCalculator, mdiContentSave, mdiFlag, mdiRestart } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { cssFontFamily } from '#/helpers/css-color';
import { Icon } from '#/helpers/icon';
import { tr } from '#/helpers/translate';
import { nav, type EntryHandle } from '#/platform/navigator';
import { plainTitle } from '#/util/activity-title';
import { closeDialogAndBack } from '#/helpers/back-to-list';
import type { MultipleChoicePageController } from '../multiple-choice-page-controller';
import { AccessibilityPage } from '../accessibility-page';
import { ReviewPage } from '../review-page';
import { practiceDialogs } from './practice-dialogs';
import { classNames } from '#/util/class-names';
import shared from './practice.module.css';
import styles from './side-menu.module.css';

/** The spoken form of an entry: its text, "button", a line break, "Double tap to activate". */
function entryLabel(textKey: string): string {
  return `${tr(textKey)} ${tr('button')} \n ${tr('doubleTapTo')} ${tr('activate')}`;
}

interface DrawerItemProps {
  /**
   * An SVG path string from the icon set, not the name of an icon.
   */
  icon: string;
  textKey: string;
  /**
   * Replaces textKey in the spoken label only; the visible text still comes from textKey. Without
   * it both use the same key.
   */
  spokenKey?: string;
  action: () => void;
  controller: MultipleChoicePageController;
  testId: string;
  buttonRef?: (element: HTMLButtonElement | null) => void;
  onFocusChange?: () => void;
}

/**
 * The aria-label, with the button hint, is what a screen reader gets; the visible text is hidden
 * from it so that the entry is not read twice. The icon, the text and the line below share the
 * session's text colour.
 */
function DrawerItem({
  icon,
  textKey,
  spokenKey,
  action,
  controller,
  testId,
  buttonRef,
  onFocusChange,
}: DrawerItemProps) {
  const color = controller.colorScheme.textColor.css;
  return (
    <>
      <button
        type="button"
        className={styles.drawerItem}
        data-testid={testId}
        ref={buttonRef}
        onClick={action}
        onFocus={onFocusChange}
        aria-label={entryLabel(spokenKey ?? textKey)}
        style={{ color, fontSize: 20 * controller.fontScale, fontFamily: cssFontFamily('goldPlay') }}
      >
        <Icon path={icon} size={20} color={color} />
        <span aria-hidden="true">{tr(textKey)}</span>
      </button>
      <hr className={styles.drawerDivider} style={{ borderColor: color }} />
    </>
  );
}

/**
 * Entries depend on the session state: a session in review offers exit and start again, any other
 * offers save and exit and the flag. Review and accessibility are there in both cases.
 */
const Drawer = observer(function Drawer({
  controller,
  handle,
}: {
  controller: MultipleChoicePageController;
  /**
   * The handle of the drawer's own navigator entry. The back arrow and exit close it directly; the
   * save, review and start-again actions are passed it along with the controller.
   */
  handle: EntryHandle;
}) {
  const review = controller.sessionState === 'review';
  const color = controller.colorScheme.textColor.css;
  // Read while rendering, so that the flag entry can switch between its flag and unflag texts. The
  // menu stays open when the flag is toggled.
  const flagged = controller.getUserFlagged();
  const close = useRef<HTMLButtonElement>(null);
  // Runs once, after the first render, and moves the focus to the back arrow. With no dependencies
  // listed, a later render, such as the one after a flag change, does not pull the focus away from
  // the entry in use.
  useEffect(() => close.current?.focus(), []);
  // The activity title as plain text. It names the navigation element and is also shown as the
  // heading, so markup in the title must not reach either place.
  const title = plainTitle(controller.activity.title);
  return (
    <nav
      className={styles.practiceDrawer}
      aria-label={title}
      data-testid="practiceDrawer"
      style={{ background: controller.colorScheme.backgroundColor.css, color }}
    >
      <div className={styles.drawerTitle}>
        <button
          type="button"
          ref={close}
          className={shared.iconButton}
          data-testid="closeSideMenu"
          aria-label={tr('closeSideMenu')}
          onClick={() => handle.close()}
        >
          <Icon path={mdiArrowLeft} size={20} color={color} />
        </button>
        <span
          className={styles.drawerTitleText}
          style={{ fontSize: 28 * controller.fontScale, fontFamily: cssFontFamily('goldPlay') }}
        >
          {title}
        </span>
      </div>
      <hr
        className={classNames(styles.drawerDivider, styles.drawerDividerWide)}
        style={{ borderColor: color }}
      />
      {review ? (
        <DrawerItem
          icon={mdiArrowLeft}
          textKey="exit"
          testId="drawerExit"
          controller={controller}
          action={() => {
            // The drawer's own entry is closed before leaving the screen. A session in review
            // leaves at once, without the save dialog that the other branch goes through.
            handle.close();
            closeDialogAndBack();
          }}
        />
      ) : (
        <DrawerItem
          icon={mdiContentSave}
          textKey="saveExit"
          testId="drawerSaveExit"
          controller={controller}
          action={() =>
            void practiceDialogs.saveOrSubmit(controller, false, { fromDrawer: true, drawer: handle })
          }
        />
      )}
      <DrawerItem
        icon={mdiCalculator}
        textKey="review"
        testId="drawerReview"
        controller={controller}
        action={() => {
          // Rebuilds the review list with the filters and flags as they are now. It has to come
          // before the page opens, or the page would start with the list from the last time it was
          // filtered.
          controller.filterList();
          ReviewPage.open(controller, handle);
        }}
      />
      <DrawerItem
        icon={mdiHumanHandsup}
        textKey="accessibility"
        spokenKey="openAccessibility"
        testId="drawerAccessibility"
        controller={controller}
        action={() => AccessibilityPage.open()}
      />
      {review ? (
        <DrawerItem
          icon={mdiRestart}
          textKey="Start Again"
          testId="drawerStartAgain"
          controller={controller}
          action={() => void practiceDialogs.startAgain(controller, handle)}
        />
      ) : (
        <DrawerItem
          icon={mdiFlag}
          textKey={flagged ? 'unFlagItem' : 'flagItem'}
          testId="drawerFlag"
          controller={controller}
          buttonRef={controller.flagFocusNode.attach}
          action={() => controller.toggleFlag()}
        />
      )}
    </nav>
  );
});

/** Opens the side menu; it closes by its own handle (the back arrow, the barrier, Escape). */
export function openDrawer(controller: MultipleChoicePageController): EntryHandle {
  // The navigator hands the new entry's handle to the drawer, which can then close itself, and the
  // same call returns a handle to the caller. The label gives the dialog the same plain title as
  // the navigation element inside it.
  return nav.openDialog((handle) => <Drawer controller={controller} handle={handle} />, {
    label: plainTitle(controller.activity.title),
    duration: 200,
  });
}
