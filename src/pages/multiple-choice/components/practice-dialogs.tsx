/**
 * The practice session's modal dialogs: saved (or not saved), submit confirmation, pause and
 * Start Again, in the session's colour scheme. Each closes by its own handle, never "the top".
 */
import { mdiAlert, mdiClose } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { CustomButton } from '#/helpers/custom-button';
import { CustomText } from '#/helpers/custom-text';
import { Icon } from '#/helpers/icon';
import { tr } from '#/helpers/translate';
import { nav, type EntryHandle } from '#/platform/navigator';
import { MessageType } from '#/util/enums';
import { screenSize } from '#/util/screen-size';
import { closeDialogAndBack } from '#/helpers/back-to-list';
import { showMsg } from '#/helpers/messages';
import type { MultipleChoicePageController } from '../multiple-choice-page-controller';
import shared from './practice.module.css';
import styles from './practice-dialogs.module.css';

const GREY = '#464f57';
/**
 * Fills the primary button and also colours the alert icon.
 */
const BLUE = '#235ba8';

/**
 * "close" comes from the header's close icon. A dialog dismissed in another way yields undefined,
 * so callers test for the choices they act on and treat the rest as no decision.
 */
type Choice = 'primary' | 'secondary' | 'close';

/**
 * The label doubles as the React key, so two buttons of one dialog must not share it. `choice` is
 * both what the dialog resolves to and what decides the fill colour.
 */
interface Button {
  label: string;
  choice: Choice;
  testId: string;
}

/**
 * The body changes nothing in the session. Its buttons and close icon pass a choice to the handle,
 * and the function that opened the dialog acts on the result.
 */
const DialogBody = observer(function DialogBody({
  controller,
  handle,
  title,
  alert,
  closable,
  children,
  buttons,
}: {
  controller: MultipleChoicePageController;
  handle: EntryHandle<Choice>;
  /**
   * Start Again passes no title; the accessible name then falls back to that phrase, here and in
   * open().
   */
  title?: string;
  alert?: boolean;
  closable: boolean;
  children: ReactNode;
  buttons: Button[];
}) {
  const scheme = controller.colorScheme;
  const color = scheme.textColor.css;
  const first = useRef<HTMLDivElement>(null);
  // The dialog is at most 360 px wide, 90 % of a narrow screen; its padding is 16 px a side.
  const inner = Math.min(screenSize().width * 0.9, 360) - 32;
  // Shares the inner width among the buttons with 12 px between neighbours. On a 400 px screen the
  // inner width is 360 - 32 = 328, so two buttons get (328 - 12) / 2 = 158 each and a single one
  // gets 328. Rounding down keeps the row from growing wider than the dialog.
  const buttonWidth = Math.floor((inner - 12 * (buttons.length - 1)) / buttons.length);
  // Focus goes to the first button in document order: the close icon when there is one, otherwise
  // the first action, as in the pause dialog. The empty dependency list makes this happen once, so
  // a later render does not pull focus away.
  useEffect(() => first.current?.querySelector<HTMLElement>('button')?.focus(), []);
  // The header is left out when there is no title, icon or close button. An empty span takes the
  // place of a missing title, so the close icon keeps its position in the header.
  return (
    <div
      className={styles.practiceDialog}
      role="alertdialog"
      aria-label={tr(title ?? 'Start Again')}
      style={{ background: scheme.backgroundColor.css, color }}
      ref={first}
    >
      {title || alert || closable ? (
        <div className={styles.practiceDialogHeader}>
          {alert ? <Icon path={mdiAlert} size={60} color={BLUE} /> : null}
          {title ? <CustomText data={title} fontSize={26} color={color} as="h2" /> : <span />}
          {closable ? (
            <button
              type="button"
              className={shared.iconButton}
              data-testid="dialogClose"
              aria-label={`${tr('closeButton')} \n\n ${tr('doubleTapToCloseDialog')}`}
              onClick={() => handle.close('close')}
            >
              <Icon path={mdiClose} size={24} color={color} />
            </button>
          ) : null}
        </div>
      ) : null}
      <hr className={styles.practiceDialogDivider} />
      <div className={styles.practiceDialogText}>{children}</div>
      <hr className={styles.practiceDialogDivider} />
      <div className={styles.practiceDialogButtons}>
        {buttons.map((button) => (
          <CustomButton
            key={button.label}
            label={button.label}
            keyName={button.testId}
            fillColor={button.choice === 'primary' ? BLUE : GREY}
            width={buttonWidth}
            textColor="#ffffff"
            height={44}
            fontSize={16}
            onTap={() => handle.close(button.choice)}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * Adds the controller and the dialog's own handle to the given content. That content is built by
 * the caller once, so a count or colour inside it stays as it was at opening, while DialogBody
 * reads the colour scheme on each render.
 */
function open(
  controller: MultipleChoicePageController,
  content: Omit<Parameters<typeof DialogBody>[0], 'controller' | 'handle'>,
  { modal = false }: { modal?: boolean } = {},
): Promise<Choice | undefined> {
  // A tap outside closes the dialog unless it is modal, and such a tap carries no choice.
  const handle = nav.openDialog<Choice>(
    (h) => <DialogBody controller={controller} handle={h} {...content} />,
    { barrierDismissible: !modal, label: tr(content.title ?? 'Start Again') },
  );
  // The pause dialog ignores the system back; the others close on it with no choice.
  if (modal) handle.setBackHandler(() => true);
  return handle.result;
}

const text = (key: string, color: string) => <CustomText data={key} fontSize={16} color={color} as="p" />;

export const practiceDialogs = {
  /** Save, then the saved (or not saved) dialog; or the submit confirmation, then the submit. */
  async saveOrSubmit(
    controller: MultipleChoicePageController,
    isSubmit: boolean,
    { fromDrawer = true, drawer }: { fromDrawer?: boolean; drawer?: EntryHandle } = {},
  ): Promise<void> {
    const color = controller.colorScheme.textColor.css;
    if (isSubmit) {
      // Counted before the dialog opens. Open questions add a line to the text but do not prevent
      // the submit.
      const unattempted = controller._numberOfQuestionsUnattempted();
      const choice = await open(controller, {
        title: 'submitActivity',
        closable: true,
        children: (
          <>
            {unattempted > 0 ? (
              <CustomText
                data={`${unattempted}${tr('questionUnattempted')}`}
                fontSize={16}
                color={color}
                as="p"
                testId="unattemptedCount"
              />
            ) : null}
            {text('submitActivitySure', color)}
          </>
        ),
        buttons: [
          { label: 'no', choice: 'secondary', testId: 'submitNo' },
          { label: 'yes', choice: 'primary', testId: 'submitYes' },
        ],
      });
      // No, the close icon, the system back and a tap outside all end here, before anything is
      // sent.
      if (choice !== 'primary') return;
      // "saved" leaves the session and "failed" shows an error and stays. Any other outcome, such
      // as "busy", passes without a message.
      const outcome = await controller.questionUpdate('review');
      if (outcome === 'saved') closeDialogAndBack();
      else if (outcome === 'failed') void showMsg('errorSubmittingActivity', { type: MessageType.error });
      return;
    }
    // The save runs before the dialog opens, because its outcome decides which title and text are
    // shown.
    const outcome = await controller.questionUpdate('resume');
    // Ends quietly, with no dialog to report on this call.
    if (outcome === 'busy') return;
    // With "busy" gone, every outcome other than "saved" is presented as not saved.
    const saved = outcome === 'saved';
    const choice = await open(controller, {
      title: saved ? 'activitySaved' : 'activityNotSaved',
      closable: true,
      children: text(saved ? 'savedActivitySure' : 'activityNotSavedMessage', color),
      buttons: [
        { label: 'resume', choice: 'secondary', testId: 'savedResume' },
        { label: 'exit', choice: 'primary', testId: 'savedExit' },
      ],
    });
    // Exit leaves the session even when the save did not succeed; the dialog has said so by then.
    if (choice === 'primary') {
      closeDialogAndBack();
      return;
    }
    // Resume (or the close icon): the session goes on being timed.
    if (saved) controller.resumeClock();
    // The Resume button also closes the side menu, while the close icon leaves it open. With
    // fromDrawer false or no drawer handed in, there is nothing to close.
    if (choice === 'secondary' && fromDrawer) drawer?.close();
  },

  /** The pause dialog: the clock stands still until the student resumes. */
  async pause(controller: MultipleChoicePageController): Promise<void> {
    // Set before the dialog opens, so the time spent in it is not counted.
    controller.setPaused(true);
    // Waits for Resume. With no close icon, no dismissal by an outside tap and the system back
    // swallowed, that button is the one way out the dialog offers.
    await open(
      controller,
      {
        title: 'activitypaused',
        closable: false,
        children: null,
        buttons: [{ label: 'resume', choice: 'primary', testId: 'pauseResume' }],
      },
      { modal: true },
    );
    controller.setPaused(false);
  },

  /**
   * The Start Again confirmation, opened from the side menu `drawer`; both answers close it, OK
   * starts the set again.
   */
  async startAgain(controller: MultipleChoicePageController, drawer?: EntryHandle): Promise<void> {
    const choice = await open(controller, {
      alert: true,
      closable: true,
      children: text('startAgainHint', controller.colorScheme.textColor.css),
      buttons: [
        { label: 'cancel', choice: 'secondary', testId: 'startAgainCancel' },
        { label: 'ok', choice: 'primary', testId: 'startAgainOk' },
      ],
    });
    // A dismissal without an answer leaves the side menu open. On OK the menu is told to close
    // first and the restart follows.
    if (choice === 'primary' || choice === 'secondary') drawer?.close();
    if (choice === 'primary') controller.restart();
  },
};
