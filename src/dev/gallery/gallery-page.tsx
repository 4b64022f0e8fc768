/*
 * Lays the shared widgets out section by section on one page and wires their callbacks to
 * something that can be seen there. Taps and menu choices go through one record helper, whose
 * short list is printed at the bottom, while the rating, the dropdown choices and the panel's open
 * flag live in the Gallery component's React state. The text of the input fields is kept apart, in
 * controllers on the page object. Language, theme and the progress overlay are changed through
 * services, so their effect is not confined to this component.
 */
import { mdiFilterVariant, mdiMenuDown } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { User } from '#/entity/user';
import { LearningActivity } from '#/entity/learning-activity';
import { CustomButton } from '#/helpers/custom-button';
import { DropdownButton, DropdownButtonHideUnderline } from '#/helpers/custom-dropdown';
import { CustomExpansionPanelList } from '#/helpers/custom-expansion-panel';
import { CustomPopupMenuButton, PopupMenuPosition } from '#/helpers/custom-popup-menu';
import { CustomPopupMenuItem } from '#/helpers/custom-popup-menu-item';
import { CustomText } from '#/helpers/custom-text';
import { CustomTextField } from '#/helpers/custom-text-field';
import { DialogButtons } from '#/helpers/dialog-buttons';
import { Icon } from '#/helpers/icon';
import { showMsg } from '#/helpers/messages';
import { PrimaryButton } from '#/helpers/primary-button';
import { SmoothStarRating } from '#/helpers/rating-bar';
import { SecondaryButton } from '#/helpers/secondary-button';
import { Locale } from '#/i18n/locale';
import { di } from '#/platform/container';
import { nav, Page } from '#/platform/navigator';
import { LocalizationService } from '#/service/localization-service';
import { ProgressService } from '#/service/progress-service';
import { ThemeService } from '#/service/theme-service';
import { classNames } from '#/util/class-names';
import { MessageType } from '#/util/enums';
import { h, w } from '#/util/screen-size';
import { TextFieldController } from '#/util/text-field-controller';
import styles from './gallery-page.module.css';

/**
 * The string form of a locale serves as React key, button text and test id suffix below, so two
 * entries must not give the same string. The two English entries differ only by country, which
 * lets a change of region alone be tried.
 */
const LOCALES = [new Locale('en', 'US'), new Locale('en', 'GB'), new Locale('es', 'AR')];
/**
 * Each key is used three times over in the status dropdown: as the item's value, as the data of
 * its CustomText and as its test id. Gallery's initial status has to be one of them, or the
 * dropdown would start on a value that no item carries.
 */
const STATUSES = ['statusNotStarted', 'statusInProgress', 'statusCompleted', 'statusDiscarded'] as const;

/** The debug gallery (DEBUG_MODE, "/__dev/gallery"): every shared component in its states. */
export class GalleryPage extends Page {
  static readonly routeName = '/__dev/gallery';
  /**
   * The controllers are fields of the page, created once with it, so they outlast the renders of
   * Gallery. Created inside the component body they would be replaced on each render.
   */
  readonly email = new TextFieldController();
  /**
   * Built with a value, unlike its two neighbours, so the password field can be looked at filled
   * in without typing first.
   */
  readonly password = new TextFieldController('secret');
  readonly comment = new TextFieldController();

  render() {
    // Hooks and the observer wrapper need a function component, so the class only passes itself on
    // and Gallery reads the controllers from it.
    return <Gallery page={this} />;
  }
}

/**
 * Sets nothing but the title; the other fields keep what the constructor gave them. PdfRoutePage
 * calls this on each render and reads the title alone, so a fresh object every time does no harm.
 */
function sampleActivity(): LearningActivity {
  const activity = new LearningActivity();
  activity.title = 'Contracts: Offer and Acceptance';
  return activity;
}

/**
 * Shows the overlay and, for a number, takes it down again that many milliseconds later: 3000
 * dismisses it after about three seconds. With null no dismissal is scheduled here, so the overlay
 * stays up long enough for its own time-out to be watched.
 */
function overlayFor(ms: number | null) {
  const progress = di.find(ProgressService);
  progress.showProgress();
  // The test is against null and not for truthiness, so 0 would still schedule a dismissal, on a
  // coming timer turn, instead of meaning that the overlay should stay.
  if (ms !== null) setTimeout(() => progress.dismissProgress(), ms);
}

/** A page under the reader's route name: the overlay's time-out asks there (the reader itself loads). */
class PdfRoutePage extends Page {
  render() {
    return <div data-testid="pdfViewPage">{sampleActivity().title}</div>;
  }
}

/**
 * The push comes before the overlay, so the route on top already bears the PDF name while the
 * overlay is up. In the other order the overlay would start over the gallery's own route. As with
 * overlayFor(null), nothing here dismisses it.
 */
function openPdfWithOverlay() {
  nav.push(() => new PdfRoutePage(), { name: '/PdfViewPage' });
  di.find(ProgressService).showProgress();
}

/** A menu's panel keeps its own state: the entries are built once per opening. */
function FilterPanel({ onOk }: { onOk: () => void }) {
  // Kept here and not in Gallery because a value handed down through the entries would stay as it
  // was when the menu opened, and the box would seem stuck. Its own state lets the panel render
  // again while the menu remains open.
  const [lectures, setLectures] = useState(true);
  return (
    <div className={styles.panel}>
      <label>
        <input type="checkbox" checked={lectures} onChange={(e) => setLectures(e.target.checked)} /> Lectures
      </label>
      <PrimaryButton text="Ok" onPressed={onOk} testId="panelOk" />
    </div>
  );
}

/**
 * As an observer it renders again when a MobX observable read during its render changes, in
 * addition to the renders its own state setters cause.
 */
const Gallery = observer(function Gallery({ page }: { page: GalleryPage }) {
  const localization = di.find(LocalizationService);
  // The same value feeds the stars and the paragraph under them, so a new rating has gone through
  // onRated and back before the number changes.
  const [rating, setRating] = useState(3);
  // Starts on one of STATUSES so that the first dropdown is seen with a choice made, while layout
  // starts as null to show the second one with nothing chosen.
  const [status, setStatus] = useState<string | null>('statusInProgress');
  const [layout, setLayout] = useState<string | null>(null);
  const [expanded, setExpanded] = useState(false);
  const [choices, setChoices] = useState<string[]>([]);
  // Keeps at most five entries: the last four plus the new one. With a, b, c, d, e in the list,
  // recording f leaves b, c, d, e, f. The updater form matters because menu entries may hold a
  // record function from an earlier render; it still appends to the current list, not to the one
  // that render saw.
  const record = (text: string) => setChoices((list) => [...list.slice(-4), text]);
  // Serves the theme button twice: its text names the theme a tap will switch to, and the tap
  // stores the opposite of this flag.
  const dark = ThemeService.themeMode === 'dark';

  return (
    <main className={styles.gallery} data-testid="galleryPage">
      <CustomText
        data="Component gallery"
        as="h1"
        fontSize={h(34)}
        fontWeight={700}
        color="var(--blue-color)"
      />
      <div role="group" aria-label="Language and theme" className={styles.row}>
        {LOCALES.map((locale) => (
          <SecondaryButton
            key={locale.toString()}
            text={locale.toString()}
            testId={`gallery-locale-${locale.toString()}`}
            onPressed={() => void localization.changeLocale(locale)}
          />
        ))}
        <SecondaryButton
          text={dark ? 'Light' : 'Dark'}
          testId="gallery-theme"
          onPressed={() => {
            // updateTheme takes no argument, so the new preference is put on the shared user
            // before the call. Swapping the two lines would run the update while the user still
            // held the old preference.
            User.instance().isDark = !dark;
            // A throwaway instance will do, since the mode that Gallery reads is on the class and
            // not on an instance.
            new ThemeService().updateTheme();
          }}
        />
      </div>

      <section aria-labelledby="gallery-texts">
        <h2 id="gallery-texts">Texts</h2>
        <CustomText data="welcome" />
        <CustomText data="continueWaiting" fontWeight={700} fontSize={h(26)} />
        <CustomText data="waitingMessage" color="var(--gray-text-color)" maxLines={2} overflow="ellipsis" />
        <CustomText data="menuItemFAQ" isButton color="var(--vandrel-blue)" />
      </section>

      <section aria-labelledby="gallery-buttons">
        <h2 id="gallery-buttons">Buttons</h2>
        <CustomButton label="buttonLogin" keyName="loginButton" onTap={() => record('loginButton')} />
        <CustomButton
          label="cancel"
          keyName="borderedButton"
          borderColor="var(--blue-color)"
          textColor="var(--blue-color)"
          width={w(300)}
          onTap={() => record('borderedButton')}
        />
        <div className={styles.row}>
          <PrimaryButton text="wait" onPressed={() => record('primary')} testId="primaryButton" />
          <SecondaryButton text="cancel" onPressed={() => record('secondary')} testId="secondaryButton" />
        </div>
        <DialogButtons
          onOk={() => record('ok')}
          onCancel={() => record('cancel')}
          okText="Ok"
          cancelText="Cancel"
        />
      </section>

      <section aria-labelledby="gallery-fields">
        <h2 id="gallery-fields">Fields</h2>
        <CustomTextField
          controller={page.email}
          label="emailLabel"
          hint="emailHint"
          keyName="emailField"
          autoComplete="username"
        />
        <CustomTextField
          controller={page.password}
          label="passwordPlaceholder"
          keyName="passwordField"
          isPassword
          textInputAction="done"
          autoComplete="current-password"
        />
        <CustomTextField
          controller={page.comment}
          label="feedbackQuestion2"
          keyName="commentField"
          maxLines={3}
          maxLength={200}
        />
      </section>

      <section aria-labelledby="gallery-rating">
        <h2 id="gallery-rating">Star rating</h2>
        <SmoothStarRating rating={rating} onRated={setRating} size={w(80)} />
        <p data-testid="gallery-rating-value">{rating}</p>
      </section>

      <section aria-labelledby="gallery-dropdowns">
        <h2 id="gallery-dropdowns">Dropdowns</h2>
        <DropdownButton
          testId="changeStatusDropdown"
          label="Status"
          value={status}
          onChanged={(value) => {
            // The dropdown takes its value from this state, so without this call the choice would
            // be logged but the shown status would stay the same.
            setStatus(value);
            // Choosing the third item adds "status statusCompleted" to the log.
            record(`status ${value}`);
          }}
          icon={<Icon path={mdiMenuDown} />}
          items={STATUSES.map((key) => ({
            value: key,
            child: <CustomText data={key} fontSize={16} />,
            testId: key,
          }))}
        />
        <DropdownButtonHideUnderline>
          <DropdownButton
            testId="layoutDropdown"
            label="Module"
            value={layout}
            isDense
            isExpanded
            onChanged={setLayout}
            icon={<Icon path={mdiMenuDown} />}
            items={[
              { value: 'all', child: 'All modules' },
              { child: <hr className={styles.divider} />, enabled: false },
              ...Array.from({ length: 30 }, (_, i) => ({ value: `m${i + 1}`, child: `Module ${i + 1}` })),
            ]}
          />
        </DropdownButtonHideUnderline>
        <DropdownButton
          testId="emptyDropdown"
          label="No programs"
          value={null}
          onChanged={() => {}}
          icon={<Icon path={mdiMenuDown} />}
          items={[]}
        />
      </section>

      <section aria-labelledby="gallery-menus">
        <h2 id="gallery-menus">Popup menus</h2>
        <div className={classNames(styles.row, styles.spread)}>
          <CustomPopupMenuButton
            testId="filterMenuButton"
            label="Filter"
            position={PopupMenuPosition.under}
            offset={{ dx: w(60), dy: 0 }}
            elevation={0}
            color="transparent"
            child={<Icon path={mdiFilterVariant} size={32} />}
            itemBuilder={() => [
              <CustomPopupMenuItem
                key="panel"
                padding="0"
                semanticLabel={'Close button \n\n double tap to activate'}
                testId="filterPanel"
                child={<FilterPanel onOk={() => record('panel ok')} />}
              />,
            ]}
          />
          <CustomPopupMenuButton
            testId="rowMenuButton"
            label="More"
            child={<span className={styles.more}>⋮</span>}
            itemBuilder={() => [
              <CustomPopupMenuItem
                key="d"
                child="Download"
                onTap={() => record('Download')}
                testId="menuDownload"
              />,
              <CustomPopupMenuItem
                key="h"
                child="Handout"
                onTap={() => record('Handout')}
                testId="menuHandout"
              />,
            ]}
          />
        </div>
      </section>

      <section aria-labelledby="gallery-panels">
        <h2 id="gallery-panels">Expansion panel</h2>
        <CustomExpansionPanelList
          title="Type"
          expandedHeaderPadding={{ top: 16, bottom: 16 }}
          expansionCallback={(_index, isExpanded) => setExpanded(!isExpanded)}
          panels={[
            {
              // The panel's open flag comes from Gallery, and expansionCallback stores the
              // opposite of the flag it is handed: a tap reported with false sets expanded to true
              // and opens the panel, one reported with true closes it. Storing the flag unchanged
              // would leave the panel as it was.
              headerBuilder: () => <CustomText data="Type" fontWeight={600} />,
              body: <CustomText data="Lectures, readings and practice" />,
              isExpanded: expanded,
              canTapOnHeader: true,
            },
          ]}
        />
      </section>

      <section aria-labelledby="gallery-messages">
        <h2 id="gallery-messages">Messages and overlay</h2>
        <div className={styles.row}>
          <SecondaryButton
            text="Error"
            testId="gallery-msg-error"
            onPressed={() => void showMsg('errorLoadingTimeout')}
          />
          <SecondaryButton
            text="Success"
            testId="gallery-msg-success"
            onPressed={() => void showMsg('updateStatusSuccessful', { type: MessageType.success })}
          />
          <SecondaryButton
            text="Warning"
            testId="gallery-msg-warning"
            onPressed={() => void showMsg('downloadContentAvailable', { type: MessageType.warning })}
          />
        </div>
        <div className={styles.row}>
          <SecondaryButton text="Overlay 3 s" testId="gallery-overlay" onPressed={() => overlayFor(3000)} />
          <SecondaryButton
            text="Overlay to time-out"
            testId="gallery-overlay-timeout"
            onPressed={() => overlayFor(null)}
          />
          <SecondaryButton text="PDF page + overlay" testId="gallery-pdf" onPressed={openPdfWithOverlay} />
        </div>
      </section>
      <p data-testid="gallery-log">{choices.join(', ')}</p>
    </main>
  );
});
