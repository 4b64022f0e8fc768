/*
 * Shows a screen with two tabs, colour scheme and font size, over the practice session. A radio
 * changes a pending value on the AccessibilityPage; Yes copies that tab's pending value to the
 * shared MultipleChoicePageController, and Cancel or the close button closes the page without
 * copying. The screen itself is drawn with the controller's applied values, so it changes its own
 * look after Yes and not while choosing. `AccessibilityPage.open` is the way in, because it also
 * stores the handle that `close` needs.
 */
import { mdiClose } from '@mdi/js';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { cssFontFamily } from '#/helpers/css-color';
import { Icon } from '#/helpers/icon';
import { tr } from '#/helpers/translate';
import { di } from '#/platform/container';
import { nav, Page, type EntryHandle } from '#/platform/navigator';
import { useStayOnConnectionLoss } from '#/platform/navigator/navigator-outlet';
import { appColors } from '#/service/theme-service';
import { h, w } from '#/util/screen-size';
import { MultipleChoicePageController } from './multiple-choice-page-controller';
import { colorSchemes, startingColorScheme, type ColorClass } from './practice-style';
import { classNames } from '#/util/class-names';
import shared from './components/practice.module.css';
import styles from './accessibility-page.module.css';

/**
 * Marks the checked radio and the selected tab. It is fixed, so it stays the same under every
 * colour scheme.
 */
const INDICATOR = '#235ba8';

/**
 * Spells out name, role and gesture for screen readers. The visible text in the buttons is hidden
 * from them, so the name is not read twice.
 */
const buttonLabel = (key: string) => `${tr(key)} \n${tr('button')}\n\n${tr('doubleTapToActivate')}`;

/**
 * Cancel closes the page, whereas Yes runs the tab's own action and leaves the page open, so the
 * other tab's choice can still be applied.
 */
const OkCancel = observer(function OkCancel({ page, onYes }: { page: AccessibilityPage; onYes: () => void }) {
  const controller = page.controller;
  const colors = appColors();
  // Uses the applied scale, not the pending one: at a scale of 1.5 the size is h(22) times 1.5,
  // and picking another radio does not alter it before Yes.
  const size = h(22) * controller.fontScale;
  return (
    <div className={styles.accessibilityButtons}>
      <button
        type="button"
        className={styles.accessibilityButton}
        aria-label={buttonLabel('cancel')}
        style={{
          background: colors.lightGreyColor300.css,
          color: colors.blackWhiteColor.css,
          fontSize: size,
        }}
        onClick={() => page.close()}
      >
        <span aria-hidden="true">{tr('cancel')}</span>
      </button>
      <button
        type="button"
        className={styles.accessibilityButton}
        data-testid="accessibilityConfirm"
        aria-label={buttonLabel('yes')}
        style={{
          background: colors.vandrelBlue.css,
          color: controller.colorScheme.buttonTextColor.css,
          fontSize: size,
        }}
        onClick={onYes}
      >
        <span aria-hidden="true">{tr('yes')}</span>
      </button>
    </div>
  );
});

function Radio({
  name,
  checked,
  onSelect,
  label,
  labelStyle,
  background,
  accent,
  testId,
}: {
  /**
   * Radios with the same name form one native group, which gives them arrow-key movement; the two
   * tabs therefore use different names.
   */
  name: string;
  checked: boolean;
  onSelect: () => void;
  label: string;
  labelStyle: React.CSSProperties;
  /**
   * Given by the colour tab alone. When present it also brings a thin border, which sets apart a
   * row whose colour matches the screen behind it.
   */
  background?: string;
  /**
   * Colours the focus outline and the unchecked control; a checked one takes INDICATOR instead.
   */
  accent: string;
  testId: string;
}) {
  return (
    <label
      className={styles.accessibilityRadio}
      data-testid={testId}
      style={{ height: h(60), background, border: background ? '0.2px solid currentColor' : undefined }}
    >
      <input
        type="radio"
        name={name}
        checked={checked}
        onChange={onSelect}
        style={{ accentColor: checked ? INDICATOR : accent, outlineColor: accent }}
      />
      <span style={{ marginLeft: w(10), fontFamily: cssFontFamily('goldPlay'), ...labelStyle }}>
        {tr(label)}
      </span>
    </label>
  );
}

/** A tab's body: its description, its radio list and the buttons that apply its own choice. */
const TabBody = observer(function TabBody({
  page,
  panel,
  description,
  group,
  radios,
  onYes,
}: {
  page: AccessibilityPage;
  /**
   * Supplies both ids that tie the panel to its tab button: the panel carries `panel.panel`, which
   * the button names in aria-controls, and points back to `panel.id`.
   */
  panel: (typeof TABS)[number];
  description: string;
  group: string;
  radios: ReactNode;
  onYes: () => void;
}) {
  const controller = page.controller;
  return (
    <div className={styles.accessibilityTab} role="tabpanel" id={panel.panel} aria-labelledby={panel.id}>
      <p style={{ color: controller.colorScheme.textColor.css, fontSize: 18 * controller.fontScale }}>
        {tr(description)}
      </p>
      <div className={styles.accessibilityRadios} role="radiogroup" aria-label={tr(group)}>
        {radios}
      </div>
      <hr className={styles.accessibilityDivider} />
      <OkCancel page={page} onYes={onYes} />
    </div>
  );
});

/**
 * Each row is painted in its own scheme's text and background colours, so it previews the choice.
 * The check mark comes from `sameChoice` rather than object identity, so a separate object for the
 * same scheme can still match. Yes writes to the controller, and the observers reading its scheme
 * redraw.
 */
const ColorSchemeTab = observer(function ColorSchemeTab({ page }: { page: AccessibilityPage }) {
  const controller = page.controller;
  return (
    <TabBody
      page={page}
      panel={TABS[0]}
      description="changeBGFGColor"
      group="colorScheme"
      onYes={() => runInAction(() => (controller.colorScheme = page.pendingColorScheme))}
      radios={page.colorSchemes.map((scheme) => (
        <Radio
          key={scheme.key}
          name="colorScheme"
          testId={`scheme-${scheme.key}`}
          checked={scheme.sameChoice(page.pendingColorScheme)}
          onSelect={() => page.setPendingColorScheme(scheme)}
          label={scheme.key}
          labelStyle={{ color: scheme.textColor.css, fontSize: 16 }}
          background={scheme.backgroundColor.css}
          accent={controller.colorScheme.accentColor.css}
        />
      ))}
    />
  );
});

/**
 * Each label is drawn at its own scale, so a scale of 1.5 shows at 16 × 1.5 = 24. The check mark
 * compares scales exactly: a pending scale that is missing from the list leaves every radio
 * unchecked.
 */
const FontSizeTab = observer(function FontSizeTab({ page }: { page: AccessibilityPage }) {
  const controller = page.controller;
  return (
    <TabBody
      page={page}
      panel={TABS[1]}
      description="adjustFontSize"
      group="fontSizeText"
      onYes={() => runInAction(() => (controller.fontScale = page.pendingFontScale))}
      radios={controller.fontSizes.map((font) => (
        <Radio
          key={font.key}
          name="fontSize"
          testId={`font-${font.key}`}
          checked={font.scale === page.pendingFontScale}
          onSelect={() => page.setPendingFontScale(font.scale)}
          label={font.key}
          labelStyle={{ color: controller.colorScheme.textColor.css, fontSize: 16 * font.scale }}
          accent={controller.colorScheme.accentColor.css}
        />
      ))}
    />
  );
});

/**
 * The order is fixed by its readers: the colour tab takes entry 0, the font tab entry 1, and the
 * screen picks the body by the same index. The tab components above may use this constant because
 * they read it when they render, after the module has loaded.
 */
const TABS = [
  { key: 'colorScheme', id: 'colorSchemeTab', panel: 'colorSchemePanel' },
  { key: 'fontSizeText', id: 'fontSizeTab', panel: 'fontSizePanel' },
] as const;

const AccessibilityScreen = observer(function AccessibilityScreen({ page }: { page: AccessibilityPage }) {
  const controller = page.controller;
  const scheme = controller.colorScheme;
  const color = scheme.textColor.css;
  const tabs = controller.accessibilityTabController;
  // Without a tab controller the screen falls back to the colour tab, and the `?.` calls below do
  // nothing.
  const index = tabs?.index ?? 0;
  const close = useRef<HTMLButtonElement>(null);
  // The tab buttons by reference: a global id could also be held by the question's server HTML.
  const tabButtons = useRef<(HTMLButtonElement | null)[]>([]);
  // Puts keyboard focus on the close button when the screen appears. The empty dependency list
  // keeps later redraws, such as one after Yes, from pulling the focus back.
  useEffect(() => close.current?.focus(), []);
  // Part of the session over the question screen, which a lost connection leaves in place.
  useStayOnConnectionLoss(true);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    // With two tabs the next and the previous one are the same, so both arrows share this step: 0
    // goes to 1, and 1 goes to 0. A third tab would need a direction and another modulus.
    const next = (index + 1) % 2;
    tabs?.animateTo(next);
    // Focus has to move with the selection, since the tab just left gets tabIndex -1 and drops out
    // of the Tab order.
    tabButtons.current[next]?.focus();
  };
  return (
    <div
      className={classNames(shared.screen, styles.accessibilityScreen)}
      data-testid="accessibilityScreen"
      style={{ background: scheme.backgroundColor.css, color, padding: w(30) }}
    >
      <div className={shared.pageHeader}>
        <h1 style={{ color, fontSize: 30 * controller.fontScale }}>{tr('accessibilityOption')}</h1>
        <button
          type="button"
          ref={close}
          className={shared.iconButton}
          aria-label={`${tr('closeButton')}\n\n${tr('doubleTapTo')} ${tr('close')} ${tr('accessOptionScreen')}`}
          onClick={() => page.close()}
        >
          <Icon path={mdiClose} size={28} color={color} />
        </button>
      </div>
      <hr className={styles.accessibilityDivider} />
      <div className={styles.accessibilityTabs} role="tablist" onKeyDown={onKey}>
        {TABS.map((tab, i) => (
          <button
            key={tab.key}
            type="button"
            role="tab"
            ref={(button) => void (tabButtons.current[i] = button)}
            id={tab.id}
            aria-selected={index === i}
            aria-controls={tab.panel}
            tabIndex={index === i ? 0 : -1}
            aria-label={`${tr(tab.key)} tab ${tr('button')} ${tr('doubleTapToActivate')}`}
            className={styles.accessibilityTabButton}
            style={{
              color,
              fontSize: h(22) * controller.fontScale,
              borderBottomColor: index === i ? INDICATOR : 'transparent',
            }}
            onClick={() => tabs?.animateTo(i)}
          >
            {tr(tab.key)}
          </button>
        ))}
      </div>
      {index === 0 ? <ColorSchemeTab page={page} /> : <FontSizeTab page={page} />}
    </div>
  );
});

/** The font-size and colour-scheme choices of the practice screens; pending until Yes. */
export class AccessibilityPage extends Page {
  /**
   * Looked up, not created: the practice session must have registered its controller before this
   * page is built.
   */
  readonly controller = di.find(MultipleChoicePageController);
  pendingFontScale = 1;
  pendingColorScheme: ColorClass = startingColorScheme();
  readonly colorSchemes = colorSchemes();
  /**
   * Null until `open` has pushed the page.
   */
  handle: EntryHandle | null = null;

  constructor() {
    super();
    // The pending values start from what is applied now, replacing the initial ones above.
    // Pressing Yes without choosing therefore changes nothing.
    this.pendingFontScale = this.controller.fontScale;
    this.pendingColorScheme = this.controller.colorScheme;
    // The scheme is observed by reference: replacing it redraws the tab, while the scheme object
    // itself is stored as it is and not made observable inside.
    makeObservable(this, { pendingFontScale: observable, pendingColorScheme: observableRef });
  }

  /**
   * Every opening builds a new page, so pending choices left by an earlier one are gone. The page
   * is made before the push because the handle returned by the push has to be stored on it.
   */
  static open(): AccessibilityPage {
    const page = new AccessibilityPage();
    page.handle = nav.push(() => page);
    return page;
  }

  /**
   * Changes the pending value alone; the practice screens keep their size until Yes. The value
   * lives on the page and not in the tab, so it survives a switch to the other tab.
   */
  setPendingFontScale(scale: number): void {
    runInAction(() => (this.pendingFontScale = scale));
  }

  setPendingColorScheme(scheme: ColorClass): void {
    runInAction(() => (this.pendingColorScheme = scheme));
  }

  /**
   * Pending choices go with the page, but what Yes has already applied stays on the controller.
   * Without a handle the call does nothing.
   */
  close(): void {
    this.handle?.close();
  }

  render() {
    return <AccessibilityScreen page={this} />;
  }
}
