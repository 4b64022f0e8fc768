/*
 * Checks what the getters of Configuration return for a given asset text. configOf puts a loader
 * over an in-memory text, waits for the load and hands back the user object as well, so a test can
 * change it between two reads. The table covers defaults, the final slash, booleans and integers.
 * The tests after it cover the update-time override, format errors, reads around a failed load and
 * the copy made by forceLoad.
 */
import { describe, expect, it } from 'vitest';
import { EnvAssetLoader, EnvNotInitializedError } from '#/platform/env-asset';
import { Configuration, ConfigurationFormatError, type ConfigurationUser } from './configuration';

/**
 * The default user is a new object for every call, so a test that changes its environment does not
 * affect another test.
 */
async function configOf(text: string, user: ConfigurationUser = { environment: 'PROD', updateTime: 0 }) {
  // The user goes in as a closure over the same object that is returned, which lets a later change
  // to it reach the getters.
  const config = new Configuration(new EnvAssetLoader(async () => text), () => user);
  // Has to finish before a getter runs: with neither a loaded asset nor an own copy, a read throws
  // instead of giving its fallback.
  await config.loadFile();
  return { config, user };
}

describe('Configuration', () => {
  // A row holds the test's name, the asset text, the getter to call and the expected value. The
  // user is in PROD, so a per-environment getter looks up "PROD.<KEY>" and passes over a STAGE
  // line. Booleans are compared with "true" after lower-casing: "TRUE" counts, "yes" and "1" do
  // not.
  it.each<[string, string, (c: Configuration) => unknown, unknown]>([
    ['no API_URL gives "/"', 'X=1', (c) => c.getApiUrl(), '/'],
    [
      'API_URL without final "/"',
      'PROD.API_URL=https://a.test/api',
      (c) => c.getApiUrl(),
      'https://a.test/api/',
    ],
    [
      'API_URL with final "/"',
      'PROD.API_URL=https://a.test/api/',
      (c) => c.getApiUrl(),
      'https://a.test/api/',
    ],
    [
      'FRONTDOOR_URL gets its "/"',
      'PROD.FRONTDOOR_URL=https://f.test',
      (c) => c.getFeedbackApiUrl(),
      'https://f.test/',
    ],
    ['a key of another environment is not read', 'STAGE.API_SECRET=s', (c) => c.getApiSecret(), ''],
    ['OKTA_ENABLED "TRUE" is true', 'PROD.OKTA_ENABLED=TRUE', (c) => c.getUseOkta(), true],
    ['OKTA_ENABLED "yes" is false', 'PROD.OKTA_ENABLED=yes', (c) => c.getUseOkta(), false],
    ['DEBUG_MODE "1" is false', 'DEBUG_MODE=1', (c) => c.getDebugMode(), false],
    ['REQUEST_TIMEOUT absent gives 30', 'X=1', (c) => c.getRequestTimeout(), 30],
    ['REQUEST_TIMEOUT set', 'REQUEST_TIMEOUT=12', (c) => c.getRequestTimeout(), 12],
    ['DOWNLOAD_STALL_TIMEOUT absent gives 30', 'X=1', (c) => c.getDownloadStallTimeout(), 30],
    ['DOWNLOAD_STALL_TIMEOUT set', 'DOWNLOAD_STALL_TIMEOUT=5', (c) => c.getDownloadStallTimeout(), 5],
    ['MAX_UPDATE_TIME with no override', 'MAX_UPDATE_TIME=45', (c) => c.getMaxUpdateTime(), 45],
    ['the refresh client id defaults', 'X=1', (c) => c.getRefreshClientId(), 'xgiwboh_uznvak_mgdmyw_1194'],
    ['the feedback mailbox defaults', 'X=1', (c) => c.getFeedbackEmail(), 'feedback@tracklet.example'],
  ])('%s', async (_name, text, read, expected) => {
    const { config } = await configOf(text);
    // toBe does not convert types, so a timeout returned as the text "30" would fail against the
    // number 30.
    expect(read(config)).toBe(expected);
  });

  it('reads the environment anew at every call', async () => {
    const { config, user } = await configOf('PROD.OKTA_ENABLED=false\nSTAGE.OKTA_ENABLED=true');
    expect(config.getUseOkta()).toBe(false);
    // Changed after the load and without a second one: the key's prefix is built inside the call,
    // so the next read asks for STAGE.OKTA_ENABLED instead of PROD.OKTA_ENABLED.
    user.environment = 'STAGE';
    expect(config.getUseOkta()).toBe(true);
  });

  // The user's value wins from 1 upwards. 5 is returned as it is, while 0 and -1 fall through to
  // MAX_UPDATE_TIME, here 30.
  it.each([
    [0, 30],
    [5, 5],
    [-1, 30],
  ])('User.updateTime %i gives a lifetime of %i minutes', async (updateTime, expected) => {
    const { config } = await configOf('MAX_UPDATE_TIME=30', { environment: 'PROD', updateTime });
    expect(config.getMaxUpdateTime()).toBe(expected);
  });

  it('raises a format error for an integer key that does not parse', async () => {
    // parseInt alone would turn "1.5" into 1; the pattern tested before it refuses the whole text.
    // The default user's updateTime of 0 makes getMaxUpdateTime reach the key at all.
    const { config } = await configOf('REQUEST_TIMEOUT=ten\nMAX_UPDATE_TIME=1.5');
    expect(() => config.getRequestTimeout()).toThrow(ConfigurationFormatError);
    expect(() => config.getMaxUpdateTime()).toThrow(ConfigurationFormatError);
  });

  it('raises the not-initialised error before the load and after a failed one', async () => {
    // A loader whose source yields null stands for an asset that cannot be read; its load rejects.
    const missing = new Configuration(new EnvAssetLoader(async () => null), () => ({
      environment: 'PROD',
      updateTime: 0,
    }));
    expect(() => missing.getApiUrl()).toThrow(EnvNotInitializedError);
    await expect(missing.loadFile()).rejects.toThrow();
    // A failed load leaves no key map behind, so even a getter with a fallback throws rather than
    // passing off its default as a setting.
    expect(() => missing.getDebugMode()).toThrow(EnvNotInitializedError);
    // forceLoad shares the load that already failed and swallows its rejection. The error expected
    // here therefore comes from the next step, reading the loader's key map to copy it.
    await expect(missing.forceLoad()).rejects.toThrow(EnvNotInitializedError);
  });

  it('keeps its own copy after forceLoad', async () => {
    const { config } = await configOf('DEBUG_MODE=true');
    // The load made in configOf is shared, so this call only adds the copy. From here on the
    // getters read that copy before they would turn to the loader.
    await config.forceLoad();
    expect(config.getDebugMode()).toBe(true);
  });
});
