/** What the repositories need of the configuration. */
export abstract class ConfigurationContract {
  /**
   * The cache lifetime in whole minutes, read anew at every call: `User.updateTime` when it is
   * 1 or more, otherwise the setting `MAX_UPDATE_TIME` (default 30). A setting that is not a
   * decimal integer raises.
   */
  abstract getMaxUpdateTime(): number;
}
