/*
 * Holds one assignment of the plan: the fields read from JSON, the names of its downloaded files,
 * and the progress of running downloads. fromJson and toJson cover only the first group. The other
 * two are made observable for MobX lazily, to keep thousands of activities light: file names share
 * one atom per activity, while download state is a separate object created on the first write.
 * Until then reads return shared frozen defaults and register with an atom common to all
 * activities without such state.
 */
import { createAtom, makeObservable, observable, type IAtom } from 'mobx';
import { Json, type JsonObject } from '#/util/json-reader';
import { Category } from './category';
import { Detail } from './detail';
import { Event } from './event';
import { ActivityType, activityTypeFromString, ActivityTypeExtension } from '#/util/enums';
import { User } from './user';
import { ToOne } from '#/store/relations';
import { buildTime } from './build-time';

/** Where this activity's media downloads stand; the activity list moves it, nothing stores it. */
class DownloadState {
  /**
   * Video and audio progress run from 0 to 1; isBeingDownloaded takes both ends as not running.
   */
  videoProgress = 0;
  audioProgress = 0;
  audioTaskId = '';
  videoTaskId = '';
  handoutTaskId = '';
  downloadPending = false;
  /** 1.5 means no handout download. */
  handoutProgress = 1.5;

  constructor() {
    makeObservable(this, {
      videoProgress: observable,
      audioProgress: observable,
      audioTaskId: observable,
      videoTaskId: observable,
      handoutTaskId: observable,
      downloadPending: observable,
      handoutProgress: observable,
    });
  }
}

/** What an activity without download state reads as. */
const DOWNLOAD_DEFAULTS: Readonly<DownloadState> = Object.freeze({
  videoProgress: 0,
  audioProgress: 0,
  audioTaskId: '',
  videoTaskId: '',
  handoutTaskId: '',
  downloadPending: false,
  handoutProgress: 1.5,
});

/** Observed by whoever read the defaults; changed when any activity gets its download state. */
let noDownloadYet: IAtom | undefined;

/** One assignment of the student's plan. */
export class LearningActivity {
  objectBoxId = 0;
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  /**
   * The server's id, read from the JSON key "id"; objectBoxId is the row's own id and stays 0
   * after parsing.
   */
  learningActivityId = 0;
  title = '';
  subject = '';
  subjectCategory = '';
  topic: string | null = null;
  required = false;
  archived = false;
  region = '';
  classification: string | null = null;
  /** Hours. */
  estimatedTime = 0;
  institutionalDeal = false;
  deliveryFormat: string | null = '';
  rank: number | null = 0;
  activityType = ActivityType.none;
  subType: string | null = '';
  description = '';
  typeDescription: string | null = '';
  linkToExternalDocId: string | null = null;
  alert = true;
  alertText: string | null = '';
  earlyStart = false;
  layoutId: number | null = null;
  layout: string | null = null;
  fixedDate = false;
  finalReview = false;
  scheduledDate: string | null = '';
  scheduledWeek: string | null = '';
  category = new ToOne<Category>();
  event = new ToOne<Event>();
  detail = new ToOne<Detail>();
  filterTypes: string[] | null = [];
  // Names of downloaded files in the downloads folder; never stored. One atom tells the rows
  // that any of them changed (made on first read, far lighter than observable fields for each).
  private _audioFilePath: string | null = null;
  private _localFilePath: string | null = null;
  private _captionFilePath: string | null = null;
  private _videoDocumentPaths: string[] | null = null;
  private _filesAtom: IAtom | undefined;

  private _files(): IAtom {
    // Made by the first getter that runs. Before that nobody can be observing the file names,
    // which is why the setters may skip a missing atom.
    return (this._filesAtom ??= createAtom('LearningActivity.files'));
  }

  get audioFilePath(): string | null {
    // Subscribes the running reaction to all four file fields at once, so it also reruns when one
    // it did not read changes.
    this._files().reportObserved();
    return this._audioFilePath;
  }
  set audioFilePath(value: string | null) {
    this._audioFilePath = value;
    // Reported after the field is written, since reactions may run at once and must read the new
    // value. Unlike an observable field, nothing is compared: setting the same name again also
    // reruns the observers.
    this._filesAtom?.reportChanged();
  }
  get localFilePath(): string | null {
    this._files().reportObserved();
    return this._localFilePath;
  }
  set localFilePath(value: string | null) {
    this._localFilePath = value;
    this._filesAtom?.reportChanged();
  }
  get captionFilePath(): string | null {
    this._files().reportObserved();
    return this._captionFilePath;
  }
  set captionFilePath(value: string | null) {
    this._captionFilePath = value;
    this._filesAtom?.reportChanged();
  }
  /** Replace the list to tell observers; pushing into it is seen at the next change. */
  get videoDocumentPaths(): string[] | null {
    this._files().reportObserved();
    return this._videoDocumentPaths;
  }
  set videoDocumentPaths(value: string[] | null) {
    this._videoDocumentPaths = value;
    this._filesAtom?.reportChanged();
  }

  // Most activities never download anything: their observable state is made on the first
  // change. Until then reads give the defaults, and an observer that read them hears of the
  // change through one atom that all such activities share.
  private _download: DownloadState | undefined;

  /**
   * Every download getter goes through here, and reading never creates the state.
   */
  private get _read(): Readonly<DownloadState> {
    if (this._download) return this._download;
    // Without this, a view that has only seen the defaults would have nothing to observe and would
    // miss the first download.
    (noDownloadYet ??= createAtom('LearningActivity.noDownloadYet')).reportObserved();
    // One frozen object serves all activities, so it must never be written to; setters go through
    // _state.
    return DOWNLOAD_DEFAULTS;
  }

  private get _state(): DownloadState {
    // Any first write lands here, even one that sets a default value such as 0.
    if (!this._download) {
      this._download = new DownloadState();
      // The state is assigned before this report, so observers that rerun find it in _read and
      // subscribe to its own fields. Observers of other activities' defaults rerun as well and
      // register with the shared atom again.
      noDownloadYet?.reportChanged();
    }
    return this._download;
  }

  get videoProgress(): number {
    return this._read.videoProgress;
  }
  set videoProgress(value: number) {
    // On a first write of 0.3 outside a MobX action, observers run twice: with 0 when _state
    // creates the object, then with 0.3. Inside an action they run once, at its end.
    this._state.videoProgress = value;
  }
  get audioProgress(): number {
    return this._read.audioProgress;
  }
  set audioProgress(value: number) {
    this._state.audioProgress = value;
  }
  get audioTaskId(): string {
    return this._read.audioTaskId;
  }
  set audioTaskId(value: string) {
    this._state.audioTaskId = value;
  }
  get videoTaskId(): string {
    return this._read.videoTaskId;
  }
  set videoTaskId(value: string) {
    this._state.videoTaskId = value;
  }
  get handoutTaskId(): string {
    return this._read.handoutTaskId;
  }
  set handoutTaskId(value: string) {
    this._state.handoutTaskId = value;
  }
  get downloadPending(): boolean {
    return this._read.downloadPending;
  }
  set downloadPending(value: boolean) {
    this._state.downloadPending = value;
  }
  get handoutProgress(): number {
    return this._read.handoutProgress;
  }
  set handoutProgress(value: number) {
    this._state.handoutProgress = value;
  }

  /** Whether a video, audio or handout download of this activity is running. */
  isBeingDownloaded(): boolean {
    // Taken once for all checks. An observer subscribes only to the fields reached before a
    // return, which is enough: a change to one of those makes it evaluate again.
    const state = this._read;
    if (state.audioProgress > 0 && state.audioProgress < 1) return true;
    // The handout uses another scale: every value below 1.5 counts as running, 0 and 1 included,
    // so it must be set to 1.5 or more to end. With the defaults, 1.5 < 1.5 is false.
    if (state.handoutProgress < 1.5) return true;
    return state.videoProgress > 0 && state.videoProgress < 1;
  }

  /** The stored form of `activityType`: its index; anything outside the range reads as none. */
  get dbActivityType(): number {
    // Stored rows hold this number, so giving an existing type another number would change the
    // meaning of rows already written.
    return this.activityType;
  }

  set dbActivityType(value: number | null) {
    // Null is caught here because fromIndex is meant for numbers only.
    this.activityType = value === null ? ActivityType.none : ActivityTypeExtension.fromIndex(value);
  }

  static fromJson(json: JsonObject): LearningActivity {
    const j = Json.object(json);
    // The activity stays local until the end, so if any reader throws, the caller gets no
    // half-filled object.
    const a = new LearningActivity();
    a.learningActivityId = Json.int(j.id, 'id');
    a.title = Json.string(j.title, 'title');
    a.subject = Json.string(j.subject, 'subject');
    a.subjectCategory = Json.string(j.subjectCategory, 'subjectCategory');
    a.topic = Json.stringOrNull(j.topic, 'topic');
    a.required = Json.bool(j.required, 'required');
    a.archived = Json.bool(j.archived, 'archived');
    a.region = Json.string(j.region, 'region');
    a.classification = Json.stringOrNull(j.classification, 'classification');
    a.estimatedTime = Json.number(j.estimatedTime, 'estimatedTime');
    a.institutionalDeal = Json.bool(j.institutionalDeal, 'institutionalDeal');
    a.deliveryFormat = Json.stringOrNull(j.deliveryFormat, 'deliveryFormat');
    a.rank = Json.intOrNull(j.rank, 'rank');
    // The text itself is not kept. toJson writes the display name of the parsed type, which may
    // differ from the text that came in.
    a.activityType = activityTypeFromString(Json.string(j.type, 'type'));
    a.subType = Json.stringOrNull(j.subType, 'subType');
    a.description = Json.string(j.description, 'description');
    a.typeDescription = Json.stringOrNull(j.typeDescription, 'typeDescription');
    a.linkToExternalDocId = Json.stringOrNull(j.linkToExternalDocId, 'linkToExternalDocId');
    a.alert = Json.bool(j.alert, 'alert');
    a.alertText = Json.stringOrNull(j.alertText, 'alertText');
    a.earlyStart = Json.bool(j.earlyStart, 'earlyStart');
    a.layoutId = Json.intOrNull(j.layoutId, 'layoutId');
    a.layout = Json.stringOrNull(j.layout, 'layout');
    a.fixedDate = Json.bool(j.fixedDate, 'fixedDate');
    a.finalReview = Json.bool(j.finalReview, 'finalReview');
    a.scheduledDate = Json.stringOrNull(j.scheduledDate, 'scheduledDate');
    a.scheduledWeek = Json.stringOrNull(j.scheduledWeek, 'scheduledWeek');
    a.category.target = Json.nestedOrNull(j.category, 'category', Category.fromJson);
    // Read with nested and not nestedOrNull, unlike category and detail: an activity is expected
    // to have an event.
    a.event.target = Json.nested(j.event, 'event', Event.fromJson);
    a.detail.target = Json.nestedOrNull(j.detail, 'detail', Detail.fromJson);
    a.filterTypes = Json.strings(j.filterTypes, 'filterTypes');
    return a;
  }

  toJson(): Record<string, unknown> {
    // File names and download state are left out, so an activity rebuilt from this JSON starts
    // without them.
    return {
      id: this.learningActivityId,
      title: this.title,
      subject: this.subject,
      subjectCategory: this.subjectCategory,
      topic: this.topic,
      required: this.required,
      archived: this.archived,
      region: this.region,
      classification: this.classification,
      estimatedTime: this.estimatedTime,
      institutionalDeal: this.institutionalDeal,
      deliveryFormat: this.deliveryFormat,
      rank: this.rank,
      type: ActivityTypeExtension.displayName(this.activityType),
      subType: this.subType,
      description: this.description,
      typeDescription: this.typeDescription,
      linkToExternalDocId: this.linkToExternalDocId,
      alert: this.alert,
      alertText: this.alertText,
      earlyStart: this.earlyStart,
      layoutId: this.layoutId,
      layout: this.layout,
      fixedDate: this.fixedDate,
      finalReview: this.finalReview,
      scheduledDate: this.scheduledDate,
      scheduledWeek: this.scheduledWeek,
      category: this.category,
      event: this.event,
      detail: this.detail,
      filterTypes: this.filterTypes,
    };
  }
}
