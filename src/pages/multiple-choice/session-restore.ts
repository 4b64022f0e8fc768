/**
 * A loaded session document made ready for the question screen: saved answers back in their
 * questions, a cloze template's choice lists one per marker, fresh records for a new session.
 */
import { countMarkers, Items, Metadata, type LearnosityItems, type Questions } from '#/model/learnosity';
import { fail, MCQ } from './practice-items';
import { markersAtMost, templateLines } from './question-text';

/**
 * A new session: a fresh request metadata whose records are the session metadata's own, one
 * not-attempted, unflagged record per item.
 */
export function startFreshRecords(document: LearnosityItems): void {
  const activity = document.data?.apiActivity ?? fail('no activity');
  const session = activity.metadata ?? fail('no metadata');
  const items = activity.items ?? [];
  const fresh = new Metadata();
  fresh.items_api_version = session.items_api_version;
  fresh.item_pool_id = session.item_pool_id;
  fresh.activity_template_id = session.activity_template_id;
  fresh.subscores = session.subscores;
  fresh.back_office = session.back_office;
  fresh.question_types = session.question_types;
  fresh.current_time = 0;
  fresh.current_reading_time = false;
  fresh.max_time = 0;
  fresh.current_item_reference = items[0]?.reference ?? null;
  fresh.current_sheet_position = 0;
  fresh.user_agent = '';
  fresh.last_item_reference = items[items.length - 1]?.reference ?? null;
  fresh.items = [];
  const config = document.data?.request?.config;
  if (config) config.metadata = fresh;
  session.items = [];
  for (const item of items) {
    const record = new Items();
    record.reference = item.reference;
    record.source = item.source;
    record.response_ids = item.response_ids;
    record.user_flagged = false;
    record.attempt_status = 'not_attempted';
    record.time = 0;
    record.timeSpent = 0;
    fresh.items.push(record);
    session.items.push(record);
  }
}

/** A template with more markers than choice lists: every added marker offers the first list. */
export function extendChoiceLists(question: Questions): void {
  const lists = question.possible_responses ?? [];
  // Reading the template's text takes a sanitising parse: only when it may hold more markers.
  if (markersAtMost(question.template) <= lists.length) return;
  const markers = countMarkers(templateLines(question.template).join('\n'));
  if (markers <= lists.length) return;
  question.possible_responses = Array.from({ length: markers }, (_, n) =>
    n < lists.length ? lists[n] : lists[0],
  );
}

function asWholeNumber(text: string): number | null {
  return /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * Puts a saved answer back into its question. A cloze slot takes its own saved text (a choice in
 * words stays a word; "" and "null" are none); an unreadable single choice fails the load.
 */
export function restoreAnswer(question: Questions, values: string[]): void {
  question.isChecked = true;
  const last = values[values.length - 1];
  const first = values[0];
  const cloze = question.type === 'clozedropdown';
  if (last !== undefined && last !== '') {
    if (question.multiple_responses === true) {
      question.selectedValues = [...values];
      for (const option of question.options ?? [])
        if (option.value !== null && values.includes(option.value)) option.isMultiSelected = true;
    } else if (question.type === MCQ && first !== undefined && first !== 'null') {
      const chosen = asWholeNumber(first);
      if (chosen === null) fail('a saved single choice that is no number');
      question.selectedValues[0] = chosen;
    }
  }
  if (cloze) {
    const texts = [...question.dropdownTexts];
    values.forEach((value, j) => {
      const none = value === '' || value === 'null';
      question.selectedValues[j] = none ? null : (asWholeNumber(value) ?? value);
      texts[j] = none ? '' : value;
    });
    question.dropdownTexts = texts;
  } else if (last === '' && question.type === MCQ) {
    question.selectedValues[0] = null;
  }
  if (first !== undefined) {
    const option = question.options?.find((candidate) => candidate.value === first);
    if (option) option.isSelected = true;
  }
}
