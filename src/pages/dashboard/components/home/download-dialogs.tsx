/*
 * Draws the dialogs of a download: the choice of media, the notice that everything is stored, and
 * the waiting indicator. The exported view functions return elements for the navigator to show,
 * and the dialogs close through the `EntryHandle` they are given. Ticks go straight into the
 * shared `DownloadDialogState`, so the code that made the state can read the choices when OK calls
 * it back.
 */
import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { CustomButton } from '#/helpers/custom-button';
import { CustomText } from '#/helpers/custom-text';
import { DialogButtons } from '#/helpers/dialog-buttons';
import { tr, type TextKey } from '#/helpers/translate';
import type { EntryHandle } from '#/platform/navigator';
import { h, w } from '#/util/screen-size';
import type { DownloadDialogState } from './download-dialog-state';
import styles from './download-dialogs.module.css';

/**
 * These names are also the boolean fields of `DownloadDialogState`, which lets a row read and
 * write `state[choice]` directly.
 */
type Choice = 'video' | 'audio' | 'handouts';

/** The design width, inside the navigator's dialog margins on a narrow screen. */
const dialogWidth = () => `min(${w(600)}px, calc(100vw - 80px))`;

/** One check-box row of the download dialog. */
export const CheckBoxRow = observer(function CheckBoxRow({
  text,
  state,
  choice,
}: {
  text: TextKey;
  state: DownloadDialogState;
  choice: Choice;
}) {
  // The label wraps the input, so a click on the text ticks the box without an id. The write runs
  // in a MobX action because the fields are observable.
  return (
    <label
      className={styles.downloadCheck}
      data-testid={`download-check-${choice}`}
      style={{ minHeight: h(70) }}
    >
      <CustomText data={text} color="var(--black-white-color)" fontSize={h(20)} fontWeight={400} />
      <input
        type="checkbox"
        checked={state[choice]}
        onChange={action((event) => (state[choice] = event.target.checked))}
      />
    </label>
  );
});

const DownloadDialog = observer(function DownloadDialog({
  state,
  handle,
  onOk,
}: {
  state: DownloadDialogState;
  handle: EntryHandle<void>;
  onOk: () => void;
}) {
  // Cancel closes the dialog here, while OK only calls `onOk`; closing after OK is left to the
  // caller. A choice that is not offered has no row, so its flag keeps the value it had, false in
  // a new state.
  return (
    <div
      className={styles.downloadDialog}
      data-testid="download-dialog"
      style={{ width: dialogWidth(), padding: h(20) }}
    >
      {state.offersVideo && <CheckBoxRow text="downloadVideo" state={state} choice="video" />}
      {state.offersAudio && <CheckBoxRow text="downloadAudio" state={state} choice="audio" />}
      {state.offersHandouts && <CheckBoxRow text="downloadHandouts" state={state} choice="handouts" />}
      <div style={{ marginTop: h(20) }}>
        <DialogButtons
          alignment="end"
          okText={tr('ok')}
          cancelText={tr('cancel')}
          onOk={onOk}
          onCancel={() => handle.close()}
        />
      </div>
    </div>
  );
});

/**
 * Returns the element with `state` and `onOk` as direct props. The download tests read both from
 * `props` without mounting anything, so a wrapper around it would break them.
 */
export function downloadDialogView(state: DownloadDialogState, handle: EntryHandle<void>, onOk: () => void) {
  return <DownloadDialog state={state} handle={handle} onOk={onOk} />;
}

function AllDownloadedDialog({ handle }: { handle: EntryHandle<void> }) {
  // A generated id keeps `aria-labelledby` pointing at this dialog's own title even if two are
  // mounted.
  const titleId = useId();
  return (
    <div
      className={styles.downloadDialog}
      data-testid="all-downloaded-dialog"
      aria-labelledby={titleId}
      style={{ width: dialogWidth(), padding: h(30), gap: h(20) }}
    >
      <span id={titleId}>
        <CustomText
          data="info"
          as="h2"
          color="var(--black-white-color)"
          fontSize={h(30)}
          fontFamily="goldPlay"
        />
      </span>
      <CustomText data="downloadedContent" as="p" color="var(--black-white-color)" fontFamily="goldPlay" />
      <CustomButton
        label="ok"
        keyName="all-downloaded-ok"
        fillColor="var(--blue-color)"
        height={h(60)}
        onTap={() => handle.close()}
      />
    </div>
  );
}

export function allDownloadedDialogView(handle: EntryHandle<void>) {
  return <AllDownloadedDialog handle={handle} />;
}

/** The modal waiting indicator while a lecture's details load. */
export function waitingIndicatorView() {
  // It has no button and takes no handle, so whoever opens it must close it.
  return (
    <div className={styles.downloadWaiting} role="progressbar" aria-label={tr('loadingAcc')}>
      <span className={styles.downloadSpinner} style={{ width: h(60), height: h(60) }} />
    </div>
  );
}
