/*
 * Runs `AssessmentService` against an in-memory HTTP client that records every request, so the
 * tests can check what is sent, in which order, and what is held back. `register` wires a fresh
 * service from the shared `env`, and the hook before each test resets `env` and calls it. A test
 * that changes a setting or needs other answers calls `register` again before using `service` or
 * `http`. The cases cover host validation, the request time-out and the order of update and test
 * result in a save or submit.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { Configuration } from '#/config/configuration';
import { User } from '#/entity/user';
import { LearnosityItems } from '#/model/learnosity/learnosity-items';
import { smallDocumentJson } from '#support/fixtures/small-document';
import { di } from '#/platform/container';
import { EnvAssetLoader } from '#/platform/env-asset';
import { HttpClient, type HttpRequest } from '#/platform/http';
import { MemoryHttpClient, type MemoryAnswer } from '#/platform/http/memory';
import { resetSingletons } from '#/util/singletons';
import { AssessmentHostError, AssessmentService, AssessmentUpdateError } from './assessment-service';
import { TestResultBuildError } from './assessment-test-result';
import { ProgressService } from './progress-service';
import { DashboardDouble } from '#support/replay-test-kit';

/**
 * The questions address ends in "/" to exercise the trimming in `host`, and the reports address is
 * plain http, which is accepted only because it is on the local machine.
 */
const HOSTS = {
  ITEMS: 'https://items.assess.example',
  QUESTIONS: 'https://questions.assess.example/',
  REPORTS: 'http://127.0.0.1:9/reports',
  ANNOTATIONS: 'https://annotations.assess.example',
};

let env: Record<string, string>;
let http: MemoryHttpClient;
let service: AssessmentService;

/**
 * Singletons and container are cleared first, so nothing from an earlier test survives. The
 * settings text is built from `env` when the file is loaded, which is why later changes to `env`
 * need another call.
 */
async function register(answer: (request: HttpRequest) => MemoryAnswer = () => ({ status: 200, body: {} })) {
  resetSingletons();
  di.reset();
  const configuration = new Configuration(
    new EnvAssetLoader(async () =>
      Object.entries(env)
        .map(([k, v]) => `${k}=${v}`)
        .join('\n'),
    ),
    () => User.instance(),
  );
  await configuration.loadFile();
  http = new MemoryHttpClient(answer);
  di.put(new ProgressService());
  di.put(configuration);
  di.put(http, { as: HttpClient });
  service = new AssessmentService();
}

beforeEach(async () => {
  env = {
    'PROD.API_URL': 'http://127.0.0.1:9/api/',
    REQUEST_TIMEOUT: '7',
    ...Object.fromEntries(Object.entries(HOSTS).map(([k, v]) => [`PROD.ASSESSMENT_${k}_URL`, v])),
  };
  await register();
});

/**
 * The flag `isChecked` makes `sentQuestions` keep this question, and the number 0 is a chosen
 * value that has not yet been turned into text.
 */
function answeredDocument(): LearnosityItems {
  const doc = LearnosityItems.fromJson(smallDocumentJson());
  const question = doc.data!.apiActivity!.items![0]!.questions![0]!;
  runInAction(() => {
    question.selectedValues = [0];
    question.isChecked = true;
  });
  return doc;
}

/**
 * Reads `service` when called, so it follows a repeated `register`. Each call without a document
 * gets a new one, because sending changes the chosen values.
 */
const post = (state: string, doc = answeredDocument()) =>
  service.questionPostData(doc, state, 'pfx', new DashboardDouble(), 'MPRE', 40);

describe('AssessmentService hosts', () => {
  it('derives its endpoints from the host settings at each call', () => {
    expect(service.itemsUrl).toBe('https://items.assess.example/v2021.3.LTS/activity');
    expect(service.reportsUrl).toBe('http://127.0.0.1:9/reports/v2021.3.LTS/init');
    expect(service.host('questions')).toBe('https://questions.assess.example');
  });

  it.each<[string, string]>([
    ['plain http off the local machine', 'http://items.assess.example'],
    ['a missing setting', ''],
    ['an address with a query', 'https://items.assess.example/?a=1'],
  ])('refuses %s', async (_, value) => {
    env['PROD.ASSESSMENT_ITEMS_URL'] = value;
    await register();
    // The getter throws at once, while the async method turns the same error into a rejection. The
    // address is worked out before the request is made, so none is recorded.
    expect(() => service.itemsUrl).toThrow(AssessmentHostError);
    await expect(service.getLearnosityItemApi('s', { security: {}, request: {} })).rejects.toThrow(
      AssessmentHostError,
    );
    expect(http.requests).toHaveLength(0);
  });

  it('gives every call to the assessment service the request time-out', async () => {
    await service.annotation(answeredDocument());
    await post('resume');
    // The setting is in seconds and the request in milliseconds: 7 becomes 7000, for the
    // annotation call and the save alike.
    expect(http.requests.map((r) => r.timeoutMs)).toEqual([7000, 7000]);
  });
});

describe('AssessmentService.questionPostData', () => {
  it.each<[string, (request: HttpRequest) => MemoryAnswer]>([
    ['refused', () => ({ status: 503, body: '' })],
    [
      'not answered',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('fails when the update is %s, and posts no test result', async (_, update) => {
    await register(update);
    await expect(post('review')).rejects.toThrow(AssessmentUpdateError);
    await expect(post('resume')).rejects.toThrow(AssessmentUpdateError);
    // A submit would post its test result to another path, so finding only questionresponses
    // addresses shows that it stopped at the failed update.
    expect(http.requests.every((r) => r.url.includes('questionresponses'))).toBe(true);
  });

  it('posts the test result only after an accepted submit, and none after a save', async () => {
    await register((request) =>
      request.url.endsWith('assessments/test-results')
        ? { status: 201, body: { testResultId: 77, message: 'ok', userId: 5, totalCorrect: 1 } }
        : { status: 200, body: {} },
    );
    await expect(post('resume')).resolves.toBeNull();
    await expect(post('review')).resolves.toMatchObject({ testResultId: 77, totalCorrect: 1 });
    // The save gives the first entry, and the submit gives the other two, with the update before
    // the test result.
    expect(http.requests.map((r) => new URL(r.url).pathname.split('/').at(-1))).toEqual([
      'questionresponses',
      'questionresponses',
      'test-results',
    ]);
  });

  it('sends nothing when the submitted document cannot give a test result', async () => {
    const doc = answeredDocument();
    // This reference has no item id, so building the test result throws before the update body is
    // made.
    doc.data!.apiActivity!.items![0]!.reference = 'TQ';
    await expect(post('review', doc)).rejects.toThrow(TestResultBuildError);
    expect(http.requests).toHaveLength(0);
  });

  it('turns the sent chosen values into texts', async () => {
    const doc = answeredDocument();
    await post('resume', doc);
    // The document itself is changed: `updateRequest` writes the text "0" over the number 0 in the
    // question's own array.
    expect(doc.data!.apiActivity!.items![0]!.questions![0]!.selectedValues).toEqual(['0']);
  });
});
