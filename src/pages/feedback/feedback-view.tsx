/*
 * Draws the feedback page and swaps its lower part as the student moves through it. The
 * controller's step picks one of four bodies: the opening question, the star rating, the written
 * form or the thanks. The buttons in those bodies call the controller, which holds the step, the
 * rating and the comment. MobX observers then redraw whatever read the changed value, so no body
 * passes data to another.
 */
import { observer } from 'mobx-react-lite';
import { AssetImage } from '#/helpers/asset-image';
import { CustomText } from '#/helpers/custom-text';
import { CustomTextField } from '#/helpers/custom-text-field';
import { PrimaryButton } from '#/helpers/primary-button';
import { SecondaryButton } from '#/helpers/secondary-button';
import { SimpleAppBar } from '#/helpers/simple-app-bar';
import { tr, type TextKey } from '#/helpers/translate';
import { h, w } from '#/util/screen-size';
import { FeedbackRating } from './components/feedback-rating';
import {
  FeedbackController,
  FeedbackMode,
  MAX_COMMENT_LENGTH,
  Step,
  type FeedbackChips,
} from './feedback-controller';
import frame from '#/helpers/page-frame.module.css';
import styles from './feedback-page.module.css';

export const FeedbackView = observer(function FeedbackView({
  controller,
  titleSize,
}: {
  controller: FeedbackController;
  titleSize: number;
}) {
  // The step serves as the React key as well as a data attribute. When it changes, React drops the
  // old wrapper and mounts a new one, so no component state or focus carries over from one step to
  // the next.
  return (
    <div className={frame.page} data-testid="feedbackPage">
      <SimpleAppBar title="menuItemFeedback" />
      <main className={styles.body}>
        <div style={{ padding: 20 }}>
          <CustomText as="h2" data="letUsKnowHowYouFeel" fontWeight={700} fontSize={titleSize} />
        </div>
        <hr className={styles.divider} />
        <div className={styles.step} key={controller.step} data-step={controller.step}>
          <StepBody controller={controller} />
        </div>
      </main>
    </div>
  );
});

/**
 * Reads the step inside its own observer, so a new step redraws this body.
 */
const StepBody = observer(function StepBody({ controller }: { controller: FeedbackController }) {
  switch (controller.step) {
    case Step.stars:
      return <Stars controller={controller} />;
    case Step.written:
      return <Written controller={controller} />;
    case Step.thanks:
      return <Thanks controller={controller} />;
    // Whatever step is not named above lands on the opening question, so a step added later shows
    // that question until it gets its own case.
    default:
      return <Ask controller={controller} />;
  }
});

/**
 * The button pair shared by the three steps that need an answer. The test ids are the same in each
 * of them, which works because just one step is mounted at a time.
 */
function OkCancel({
  cancel,
  ok,
}: {
  cancel: { text: TextKey; onTap: () => void };
  ok: { text: TextKey; onTap: () => void };
}) {
  return (
    <div className={styles.buttons}>
      <div className={styles.button}>
        <SecondaryButton
          text={cancel.text}
          onPressed={cancel.onTap}
          testId="dBCancelOption"
          verticalPadding={30}
        />
      </div>
      <div className={styles.button}>
        <PrimaryButton text={ok.text} onPressed={ok.onTap} testId="dBOkOption" verticalPadding={30} />
      </div>
    </div>
  );
}

/**
 * Nothing is sent from here: both answers only move the controller to another step. "Not really"
 * leads to the written form and "yeah" to the stars. The controller is used in the handlers alone,
 * not while rendering, so this needs no observer.
 */
function Ask({ controller }: { controller: FeedbackController }) {
  return (
    <>
      <div className={styles.centre}>
        <AssetImage asset="images/smile.png" height={40} width={40} />
        <div style={{ height: 20 }} />
        <CustomText data="areYouEnjoyingApp" textAlign="center" fontSize={20} />
      </div>
      <OkCancel
        cancel={{ text: 'notReally', onTap: () => controller.setStep(Step.written) }}
        ok={{ text: 'yeah', onTap: () => controller.setStep(Step.stars) }}
      />
    </>
  );
}

/**
 * ratingText() is called while rendering, so the observer can redraw the line under the stars when
 * the observable state behind it changes. FeedbackRating gets the same controller, which is how a
 * tap there reaches the text here.
 */
const Stars = observer(function Stars({ controller }: { controller: FeedbackController }) {
  return (
    <>
      <div style={{ paddingInline: 30 }}>
        <CustomText data="feedbackQuestion1" fontSize={20} />
        <div style={{ height: h(20) }} />
        <FeedbackRating controller={controller} size={w(80)} />
        <div style={{ height: 20 }} />
        <CustomText
          data={controller.ratingText()}
          color="var(--vandrel-blue)"
          fontSize={20}
          testId="ratingText"
        />
      </div>
      <OkCancel
        cancel={{ text: 'goBack', onTap: () => controller.close() }}
        ok={{ text: 'submit', onTap: () => controller.submitRating() }}
      />
    </>
  );
});

/**
 * Each chip is an observer of its own, so its selected flag is tracked here and not in the list
 * that maps over the chips.
 */
const Chip = observer(function Chip({ chip }: { chip: FeedbackChips }) {
  // The aria-label replaces the visible text for screen readers, so it has to repeat the chip's
  // label before the translated role and hint. Blank lines separate the three parts.
  const label = [chip.label, tr('button'), tr('doubleTapToActivate')].join('\n\n');
  // An undefined data-selected leaves the attribute out altogether, while an empty string keeps
  // it. Styles can therefore match on its presence, without comparing a value.
  return (
    <button
      type="button"
      className={styles.chip}
      data-selected={chip.selected ? '' : undefined}
      data-testid={chip.label}
      aria-pressed={chip.selected}
      aria-label={label}
      onClick={() => chip.toggle()}
    >
      {chip.label}
    </button>
  );
});

/**
 * A plain function, so reading controller.chips here is not tracked by MobX; selection changes
 * still show because Chip tracks them. The label is the React key, so two chips of one list must
 * not share a label.
 */
function Written({ controller }: { controller: FeedbackController }) {
  return (
    <>
      <div>
        <div style={{ paddingInline: 20 }}>
          <CustomText data="tellUsAboutExperience" />
        </div>
        <div style={{ height: 10 }} />
        <div className={styles.chips}>
          {controller.chips.map((chip) => (
            <Chip key={chip.label} chip={chip} />
          ))}
        </div>
        {/* The field shows no label; its spoken name is the prompt above it. */}
        <label className={styles.comment}>
          <span className={'visually-hidden'}>{tr('tellUsAboutExperience')}</span>
          <CustomTextField
            controller={controller.commentController}
            showLabel={false}
            keyName="feedbackComment"
            maxLines={4}
            maxLength={MAX_COMMENT_LENGTH}
            textInputAction="next"
            textColor="var(--black-color)"
          />
        </label>
      </div>
      <OkCancel
        cancel={{ text: 'goBack', onTap: () => controller.close() }}
        ok={{ text: 'submit', onTap: () => void controller.sendFeedback() }}
      />
    </>
  );
}

const Thanks = observer(function Thanks({ controller }: { controller: FeedbackController }) {
  // "rating" also heads the stars' line ("Rating: 5 Stars"); mid-sentence it is lower case.
  const how = controller.mode === FeedbackMode.written ? tr('reviewing') : tr('rating').toLocaleLowerCase();
  // The sentence is joined from three translated pieces in a fixed order, with "how" in the
  // middle. It is passed to CustomText as finished text, not as one key. The status role makes it
  // a live region, so assistive technology can announce the thanks without focus moving.
  return (
    <div className={styles.centre}>
      <AssetImage asset="images/check_circle.png" height={40} width={40} />
      <div style={{ height: 20 }} />
      <div style={{ paddingInline: '20%' }} role="status">
        <CustomText
          data={`${tr('thankYouFor')} ${how} ${tr('yourExperience')}`}
          textAlign="center"
          fontSize={20}
          testId="feedbackThanks"
        />
      </div>
    </div>
  );
});
