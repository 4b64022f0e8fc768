/*
 * Carries an adaptive-learning detail between JSON and memory: fromJson fills a fresh instance
 * field by field, and toJson writes those same two fields back.
 */
import { Json, type JsonObject } from '#/util/json-reader';
import { User } from './user';
import { buildTime } from './build-time';

/** The detail of an adaptive-learning activity. */
export class Amplifire {
  objectBoxId = 0;
  /**
   * Copied from the current user at construction; toJson leaves it out.
   */
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  contentId = 0;
  learningAppType = '';

  static fromJson(json: JsonObject): Amplifire {
    const j = Json.object(json);
    const amplifire = new Amplifire();
    amplifire.contentId = Json.int(j.contentId, 'contentId');
    amplifire.learningAppType = Json.string(j.learningAppType, 'learningAppType');
    return amplifire;
  }

  toJson(): Record<string, unknown> {
    return { contentId: this.contentId, learningAppType: this.learningAppType };
  }
}
