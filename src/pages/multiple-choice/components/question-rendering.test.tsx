// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOSTILE_LABEL, HOSTILE_RATIONALE, HOSTILE_STIMULUS } from '../../../../mock-server/data/assessment';
import { Announcer } from '#/platform/announcer';
import { MemoryAnnouncer } from '#/platform/announcer/memory';
import { di } from '#/platform/container';
import { nav, Page } from '#/platform/navigator';
import { NavigatorOutlet } from '#/platform/navigator/navigator-outlet';
import { LocalizationService } from '#/service/localization-service';
import { FocusNode } from '#/util/focus-node';
import { resetSingletons } from '#/util/singletons';
import { checkAnswer, toggleMultiSelect } from '../answer-logic';
import { AnswerArea } from './answer-area';
import { QuestionContent } from './question-content';
import { openDrawer } from './side-menu';
import { practiceItem, practiceSession } from '#support/practice-session';

type Json = Record<string, unknown>;

/**
 * Made anew before each test and registered under the Announcer type, so the list of announcements
 * starts empty and holds only what the current test caused.
 */
let announcer: MemoryAnnouncer;

// The singletons are reset before the services are registered, so no test sees the state of the
// one before. The localisation service gets a saveUser that does nothing, which keeps user data
// from being stored.
beforeEach(() => {
  resetSingletons();
  di.put(new LocalizationService({ saveUser: async () => {} }));
  announcer = new MemoryAnnouncer();
  di.put<Announcer>(announcer, { as: Announcer });
});
// The rendered trees are unmounted first, while the services they may still use are registered;
// only then is the container emptied.
afterEach(() => {
  cleanup();
  di.reset();
});

/** A session showing an item of `question` alone. */
function sessionOf(question: Json, options: { state?: string; practiceTest?: boolean } = {}) {
  // The returned question is the one inside the item, not the plain object passed in. A test can
  // therefore change it and see the change in what the controller shows.
  const item = practiceItem(question);
  const controller = practiceSession(item, options);
  return { controller, question: item.questions![0]!, record: controller.sessionRecord()! };
}

/**
 * There is a single list of choices, so a second marker has none of its own and relies on the
 * first list. The right values are given per response: '3' for the first marker and '7' for the
 * second.
 */
const cloze = (template: string, right = ['3', '7']) => ({
  type: 'clozedropdown',
  template,
  possible_responses: [['3', '7']],
  validation: { valid_response: { score: 1, value: right } },
});

/**
 * Option values are the positions as strings, "0" to "2", and "0" is right, so A is the right
 * answer wherever this question is used unchanged.
 */
const abc = {
  type: 'mcq',
  stimulus: '<p>Pick one</p>',
  options: ['A', 'B', 'C'].map((label, i) => ({ label: `<p>${label}</p>`, value: String(i) })),
  validation: { valid_response: { score: 1, value: ['0'] } },
  metadata: { distractor_rationale: '<p>Because.</p>' },
};

describe('cloze layout', () => {
  it.each([
    [
      'text, marker, text, marker, full stop',
      'Offer {{response}} and {{response}}.',
      [['Offer ', 0, ' and ', 1, '.']],
    ],
    ['a line that is just a marker', '{{response}}', [[0]]],
    [
      'two equal lines numbered in reading order',
      'Rule {{response}}\nRule {{response}}',
      [
        ['Rule ', 0],
        ['Rule ', 1],
      ],
    ],
    ['a break tag without a line feed stays one line', 'One<br>{{response}}', [['One', 0]]],
  ])('%s', (_name, template, lines) => {
    // In the expected lines a number stands for a drop-down. Both sides are turned into 'dd'
    // before comparing, so the test compares the sequence of texts and drop-downs in each line,
    // including the spaces around the texts.
    const { controller } = sessionOf(cloze(template));
    render(<QuestionContent controller={controller} />);
    const paragraphs = screen.getByTestId('clozeBody').children;
    expect(
      [...paragraphs].map((p) =>
        [...p.children].map((part) =>
          within(part as HTMLElement).queryByTestId('subDropdown') ? 'dd' : part.textContent,
        ),
      ),
    ).toEqual(lines.map((line) => line.map((part) => (typeof part === 'number' ? 'dd' : part))));
  });

  it('a checked answer shows chips: green with a check when right, red with a cross when not', () => {
    const { controller, question } = sessionOf(cloze('A {{response}} B {{response}}'));
    // The right values are '3' and '7'. Response 0 holds '3' and is right; response 1 is left
    // empty and counts as wrong, so one render shows both kinds of chip.
    runInAction(() => {
      question.dropdownTexts = ['3', ''];
      question.isChecked = true;
    });
    render(<QuestionContent controller={controller} />);
    expect(screen.getByTestId('clozeChip0').getAttribute('style')).toContain('background');
    expect(within(screen.getByTestId('clozeChip0')).getByRole('img').getAttribute('aria-label')).toBe(
      'correct',
    );
    expect(within(screen.getByTestId('clozeChip1')).getByRole('img').getAttribute('aria-label')).toBe(
      'Incorrect',
    );
  });
});

describe('one-answer rows and the correction', () => {
  // Each row gives the option tapped, then the border width and mark expected per letter. Tapping
  // the wrong B frames both B, with a cross, and the right A, with a check. Tapping A frames A
  // alone. An option that is neither chosen nor right keeps a width of 0px.
  it.each([
    ['B', 1, { A: ['2px', 'check'], B: ['2px', 'cross'], C: ['0px', null] }, 'Answer Discussion:  Incorrect'],
    ['A', 0, { A: ['2px', 'check'], B: ['0px', null], C: ['0px', null] }, 'Answer Discussion:  correct'],
  ])('tapping %s', (_name, index, rows, heading) => {
    const { controller } = sessionOf(abc);
    render(<AnswerArea controller={controller} />);
    fireEvent.click(screen.getAllByTestId('answerSelect')[index]!);
    const frames = screen.getAllByTestId('selectedContainerColor');
    ['A', 'B', 'C'].forEach((letter, i) => {
      const [width, mark] = rows[letter as 'A']!;
      expect(frames[i]!.style.borderWidth).toBe(width);
      const icon = frames[i]!.querySelector('[data-testid="answerMark"] path');
      expect(icon === null ? null : icon.getAttribute('d')!.length > 0 ? mark : null).toBe(mark);
    });
    expect(screen.getByRole('heading').textContent).toBe(heading);
  });

  // Two options are tapped in turn to show that the first tap does not lock the question here: the
  // second choice replaces the first, and only C keeps a border.
  it('the practice-test format shows a grey border on the choice and no correction until review', () => {
    const { controller } = sessionOf(abc, { practiceTest: true });
    render(<AnswerArea controller={controller} />);
    fireEvent.click(screen.getAllByTestId('answerSelect')[1]!);
    fireEvent.click(screen.getAllByTestId('answerSelect')[2]!);
    const frames = screen.getAllByTestId('selectedContainerColor');
    expect(frames.map((f) => f.style.borderWidth)).toEqual(['0px', '0px', '2px']);
    expect(frames[2]!.style.borderColor).toBe('rgb(189, 189, 189)');
    expect(screen.queryByTestId('correction')).toBeNull();
  });
});

describe('hostile server HTML', () => {
  it('leaves nothing active in the stimulus, the labels or the rationale', () => {
    const question = {
      ...abc,
      stimulus: HOSTILE_STIMULUS,
      options: [{ label: HOSTILE_LABEL, value: '0' }],
      metadata: { distractor_rationale: HOSTILE_RATIONALE },
    };
    // The session is opened in review so that the correction, and with it the rationale, is on the
    // page along with the stimulus and the label.
    const { controller } = sessionOf(question, { state: 'review' });
    const { container } = render(
      <>
        <QuestionContent controller={controller} />
        <AnswerArea controller={controller} />
      </>,
    );
    expect(container.querySelectorAll('script, iframe, object, embed, form, style')).toHaveLength(0);
    const all = [...container.querySelectorAll('*')];
    // Attributes whose name starts with "on" are inline event handlers, which would run script
    // without any script element being present.
    expect(all.filter((e) => [...e.attributes].some((a) => a.name.startsWith('on')))).toEqual([]);
    // Fixed positioning would let server HTML lie over the rest of the screen.
    expect(all.filter((e) => e.getAttribute('style')?.includes('fixed'))).toEqual([]);
    for (const link of container.querySelectorAll('a[href]'))
      expect(link.getAttribute('href')).toMatch(/^https?:/);
    // At least one link must be left without its address. This shows that the links were really
    // rendered and had the address taken off, so the loop above did not succeed just because the
    // page was empty.
    expect(container.querySelectorAll('a:not([href])').length).toBeGreaterThan(0);
  });
});

// What a screen reader hears is the text the sanitised view shows: nothing a script, a style or a
// frame held, and no markup, not even markup written as entities.
describe('spoken texts of hostile HTML', () => {
  it.each([
    ['a script', '<p>Offer <script>document.title="x"</script>and acceptance</p>', 'Offer and acceptance'],
    ['a style', '<style>p { color: red }</style><p>Consideration</p>', 'Consideration'],
    ['an escaped script', '&lt;script&gt;document.title=1&lt;/script&gt;Duress', 'Duress'],
    ['a frame', '<iframe>frame fallback</iframe>Mistake', 'Mistake'],
    ['blanks drawn with underscores', '<p>The ____ rule</p>', 'The  rule'],
    // Its image loads from no https address: it shows, and reads, as its description.
    ['the demo set', HOSTILE_STIMULUS, 'Which remedy fits? exhibit See the exhibitoverlay'],
  ])('a stimulus with %s', (_name, stimulus, spoken) => {
    const { controller } = sessionOf({ ...abc, stimulus });
    const { container } = render(<QuestionContent controller={controller} />);
    // The text is compared exactly as the element holds it, without collapsing white space, which
    // is why the blank drawn with underscores is expected to leave two spaces.
    expect(container.querySelector('.visually-hidden')!.textContent).toBe(spoken);
  });

  it.each([
    [HOSTILE_LABEL, 'Specific performance'],
    ['<b>Res</b> <em>judicata</em><style>b{}</style>', 'Res judicata'],
    ['&lt;b&gt;Laches&lt;/b&gt;', 'Laches'],
  ])('an option labelled %s reads %s', (label, text) => {
    const { controller } = sessionOf({ ...abc, options: [{ label, value: '0' }] });
    render(<AnswerArea controller={controller} />);
    // The label's text stands between the option letter and the button hint, so any markup or
    // style text left in it would show up in this exact comparison.
    expect(screen.getByTestId('answerSelect').getAttribute('aria-label')).toBe(
      `Option A ${text} \n button Double tap to activate`,
    );
  });

  it('a cloze template shows and reads no script', () => {
    const { controller } = sessionOf(cloze('<p>Held {{response}}<script>alert(1)</script></p>\nDone'));
    render(<QuestionContent controller={controller} />);
    const lines = [...screen.getByTestId('clozeBody').children];
    // The first child of each line is its text: the part before the marker in the first line, the
    // whole text in the second. The space after "Held" is part of the template and stays.
    expect(lines.map((line) => line.firstElementChild?.textContent)).toEqual(['Held ', 'Done']);
    expect(screen.getByTestId('clozeBody').textContent).not.toContain('alert');
  });

  it.each([
    ['<b>Torts</b> review <em>(updated)</em>', 'Torts review (updated)'],
    ['Evidence <script>document.title="t"</script>drill', 'Evidence drill'],
    ['&lt;i&gt;Contracts&lt;/i&gt; set', 'Contracts set'],
  ])('the side menu of %s is named %s', (title, name) => {
    // An empty page for the navigator to start on, so that the menu opens as a dialog above an
    // existing entry.
    class Blank extends Page {
      render() {
        return null;
      }
    }
    nav.start([{ name: '/DashboardPage', page: () => new Blank() }], '/DashboardPage');
    const { controller } = sessionOf(abc);
    // The menu reads its title from the activity and attaches its flag button to the focus node,
    // so both are set on the session before it opens.
    Object.assign(controller, { activity: { title }, flagFocusNode: new FocusNode() });
    render(<NavigatorOutlet navigator={nav} />);
    // `void` drops the handle that openDrawer returns, so the callback gives `act` nothing to wait
    // for.
    act(() => void openDrawer(controller));
    // The name is given twice in the code, once as the dialog's label and once on the navigation
    // element inside it, so both are looked up.
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
    expect(screen.getByRole('navigation', { name }).textContent).toContain(name);
  });
});

describe('the verdict of a check, spoken', () => {
  // Both "0" and "2" are needed for a right answer, so choosing only the first option is a wrong
  // one.
  const multi = {
    ...abc,
    multiple_responses: true,
    validation: { valid_response: { score: 1, value: ['0', '2'] } },
  };

  it.each([
    ['a right one-answer tap', abc, false, ['Answer Discussion:  correct']],
    ['a one-answer tap in the practice-test format', abc, true, []],
    ['Check Answer on several answers', multi, false, ['Answer Discussion:  Incorrect']],
    ['Check Answer in the practice-test format', multi, true, []],
  ])('%s', (_name, question, practiceTest, spoken) => {
    const { controller } = sessionOf(question, { practiceTest });
    render(<AnswerArea controller={controller} />);
    // The one-answer question is checked by the tap itself. The other needs a selection followed
    // by Check Answer; option 0 alone is selected, which gives "Incorrect".
    if (question === abc) fireEvent.click(screen.getAllByTestId('answerSelect')[0]!);
    else {
      toggleMultiSelect(controller, controller.items[0]!, 0, true);
      checkAnswer(controller);
    }
    // The question counts as checked in both formats. The practice-test format differs only in
    // that no verdict is announced.
    expect(controller.items[0]!.questions![0]!.isChecked).toBe(true);
    expect(announcer.announced).toEqual(spoken);
  });

  // No option is selected before the call, so there is no verdict to announce.
  it('says nothing when Check Answer checks nothing', () => {
    const { controller } = sessionOf(multi);
    checkAnswer(controller);
    expect(announcer.announced).toEqual([]);
  });
});
