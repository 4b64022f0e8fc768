import { makeObservable, observable } from 'mobx';
import { UpdatableEntity } from '#/mixins/updatable-entity';
import { ToOne } from '#/store/relations';
import { JsonTypeError, isJsonObject, kindOf, type JsonObject } from '#/util/json-reader';
import { registerSingletonReset } from '#/util/singletons';
import { Jwt } from './jwt';
import type { PacedProgram } from './paced-program';

export interface UserFill {
  /** The student lookup's JSON: "id", "firstName", "lastName", "emailAddress", "oktaFederatedId". */
  json?: JsonObject | null;
  token?: Jwt | null;
}

const IDENTITY_KEYS = ['id', 'firstName', 'lastName', 'emailAddress', 'oktaFederatedId'] as const;

/**
 * The signed-in student: one instance per worker. `User.instance()` always gives it; filling it
 * from the server and reading the stored record both change that same object.
 */
export class User extends UpdatableEntity {
  private static _singleton: User | null = null;

  /** The platform's locale name ("en_US"); the composition root wires the platform's. */
  static localeName: () => string = () => 'en_US';
  /** Whether the app's current theme is dark; the composition root wires the theme's. */
  static isDarkTheme: () => boolean = () => false;

  objectBoxId = 0;
  id = '';
  firstName = '';
  lastName = '';
  emailAddress = '';
  oktaFederatedId = '';
  token = new ToOne<Jwt>();
  defaultLocale = '';
  defaultMvx = new ToOne<PacedProgram>();
  environment = 'PROD';
  /** Cache-lifetime override in minutes; 0: the configured lifetime applies. */
  updateTime = 0;
  isDark = false;
  faq = '';
  information = '';
  isStoreRated = false;
  /** True after a sign-in until the student acts on the dashboard. Not stored. */
  showGreeting = false;

  private constructor() {
    super();
    makeObservable(this, { showGreeting: observable });
  }

  /**
   * The worker's user. With `json`, the identity keys present are applied in order (a key that
   * holds no text raises a `JsonTypeError`, the keys before it already applied), then the locale
   * and the theme flag are taken anew; with `token`, it becomes the (unstored) token set.
   */
  static instance(fill: UserFill = {}): User {
    User._singleton ??= new User();
    const user = User._singleton;
    if (fill.json) {
      const json = fill.json;
      if (!isJsonObject(json)) throw new JsonTypeError('', `expected an object, got ${kindOf(json)}`);
      for (const key of IDENTITY_KEYS) {
        const value = Object.hasOwn(json, key) ? json[key] : undefined;
        if (value === undefined || value === null) continue;
        if (typeof value !== 'string') throw new JsonTypeError(key, `expected a text, got ${kindOf(value)}`);
        user[key] = value;
      }
      user.defaultLocale = User.localeName();
      user.isDark = User.isDarkTheme();
    }
    if (fill.token) user.token = new ToOne(fill.token);
    return user;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      emailAddress: this.emailAddress,
      oktaFederatedId: this.oktaFederatedId,
      defaultLocale: this.defaultLocale,
      defaultMvx: this.defaultMvx,
      environment: this.environment,
      isDark: this.isDark,
      token: this.token,
    };
  }

  /** Empties the instance at sign-out; environment, cache override and review flag stay. */
  clearUserData(): void {
    this.id = '';
    this.firstName = '';
    this.lastName = '';
    this.emailAddress = '';
    this.oktaFederatedId = '';
    this.defaultLocale = User.localeName();
    this.isDark = User.isDarkTheme();
    this.defaultMvx = new ToOne<PacedProgram>();
    this.objectBoxId = 0;
    this.token = new ToOne(Jwt.parameterized());
    this.faq = '';
    this.information = '';
  }

  /** Forgets the worker's instance (a fresh worker, for tests). */
  static _forget(): void {
    User._singleton = null;
  }
}

registerSingletonReset(() => User._forget());
