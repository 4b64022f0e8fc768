// The practice-document figures, measured wherever this runs (Node, or a page in Chromium).
import { runInAction } from 'mobx';
import { LearnosityItems } from '#/model/learnosity/learnosity-items';
import { securityText, updateBody, updateRequest } from '#/service/assessment-requests';
import { encodeFormCompact } from '#/util/url-encoding';

export interface AssessmentFigures {
  parse: number;
  read: number;
  stringify: number;
  write: number;
  /** The form body of the same request and security text, both made already. */
  encode: number;
  /** The body timed beside `encode`. */
  body: number;
}

/** Every question answered with its valid value(s), as a session would leave it. */
function answered(text: string): LearnosityItems {
  const doc = LearnosityItems.fromJson(JSON.parse(text) as Record<string, unknown>);
  runInAction(() => {
    for (const item of doc.data!.apiActivity!.items!) {
      const question = item.questions![0]!;
      const valid = question.validation!.valid_response!.value;
      question.selectedValues = question.type === 'clozedropdown' ? [...valid] : valid.map(Number);
      question.isChecked = true;
    }
  });
  return doc;
}

/**
 * Medians of the reference and of the body, timed in turns so that a busy machine slows both
 * alike; each sample runs `repeat` times, as a browser's clock counts only tenths of a millisecond.
 */
function paired(
  runs: number,
  repeat: number,
  reference: () => unknown,
  body: () => unknown,
): [number, number] {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < runs + 5; i++) {
    [reference, body].forEach((run, which) => {
      const start = performance.now();
      for (let k = 0; k < repeat; k++) run();
      if (i >= 5) times[which]!.push((performance.now() - start) / repeat);
    });
  }
  const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
  return [median(times[0]), median(times[1])];
}

/**
 * Reading the items endpoint's answer against `JSON.parse` of its text, and the save body of the
 * answered document against `JSON.stringify` of the same request objects, and against the whole
 * encoding of the same body (the request as JSON, then as a form). `planted` builds each body's
 * request three times, a slowdown of ours to show that the measure sees one.
 */
export function measureAssessment(text: string, runs: number, planted = false): AssessmentFigures {
  const [parse, read] = paired(
    runs,
    1,
    () => JSON.parse(text),
    () => LearnosityItems.fromJson(JSON.parse(text) as Record<string, unknown>),
  );
  const doc = answered(text);
  const usrequest = updateRequest(doc, 'review', 'prefix');
  const body = planted
    ? () => (
        updateRequest(doc, 'review', 'prefix'),
        updateRequest(doc, 'review', 'prefix'),
        updateBody(doc, 'review', 'prefix')
      )
    : () => updateBody(doc, 'review', 'prefix');
  const [stringify, write] = paired(runs, 20, () => JSON.stringify(usrequest), body);
  const security = securityText(doc);
  const [encode, bodyBesideEncode] = paired(
    runs,
    20,
    () => encodeFormCompact({ action: 'update', security, usrequest: JSON.stringify(usrequest) }),
    body,
  );
  return { parse, read, stringify, write, encode, body: bodyBesideEncode };
}
