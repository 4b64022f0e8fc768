// The thin native adapters, each over its mocked Capacitor plugin: what reaches the plugin, what
// comes back, and what a failing plugin does.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeAppInfo } from '#/platform/app-info/native';
import { NativeCrashReporting } from '#/platform/crash-reporting/native';
import { NativeDeviceInfo } from '#/platform/device-info/native';
import { NativeKeyStore } from '#/platform/key-store/native';
import { NativeMailComposer } from '#/platform/mail-composer/native';
import { NativeConnectivity } from '#/platform/network/native';
import { NativeScreenOrientation } from '#/platform/screen-orientation/native';
import { NativeStoreReview } from '#/platform/store-review/native';
import { NativeSystemBack } from '#/platform/system-back/native';
import { NativeUrlLauncher } from '#/platform/url-launcher/native';

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories use must exist by
 * then; `vi.hoisted` creates them that early. A plain `const` would not yet be initialised when
 * the adapters' imports run the factories.
 */
const mocks = vi.hoisted(() => ({
  App: { getInfo: vi.fn(), addListener: vi.fn() },
  Capacitor: { isPluginAvailable: vi.fn() },
  FirebaseCrashlytics: { isEnabled: vi.fn(), setEnabled: vi.fn() },
  Device: { getInfo: vi.fn() },
  EmailComposer: { hasAccount: vi.fn(), open: vi.fn() },
  Network: { getStatus: vi.fn(), addListener: vi.fn() },
  ScreenOrientation: { lock: vi.fn(), unlock: vi.fn() },
  InAppReview: { requestReview: vi.fn() },
  AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
}));
// Each factory replaces the whole module, so the adapters see only the export named here. An
// adapter that starts using another export needs it added both here and in `mocks`.
vi.mock('@capacitor/app', () => ({ App: mocks.App }));
vi.mock('@capacitor/core', () => ({ Capacitor: mocks.Capacitor }));
vi.mock('@capacitor-firebase/crashlytics', () => ({ FirebaseCrashlytics: mocks.FirebaseCrashlytics }));
vi.mock('@capacitor/device', () => ({ Device: mocks.Device }));
vi.mock('capacitor-email-composer', () => ({ EmailComposer: mocks.EmailComposer }));
vi.mock('@capacitor/network', () => ({ Network: mocks.Network }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: mocks.ScreenOrientation }));
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: mocks.InAppReview }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: mocks.AppLauncher }));

/**
 * One shared object, so that `toBe` can check by identity that an adapter passes the plugin's own
 * error on, neither wrapped nor copied.
 */
const unavailable = new Error('"X" plugin is not implemented on android');

beforeEach(() => {
  // Drops recorded calls and prepared answers alike. The tests read `mock.calls[0]` as their own
  // first call, which holds only after this reset. The loop expects `mocks` to stay two levels
  // deep, with a mock function at each end.
  for (const plugin of Object.values(mocks)) for (const method of Object.values(plugin)) method.mockReset();
});

describe('NativeAppInfo', () => {
  it('tells the installed version and build, and fails with the plugin', async () => {
    // The plugin tells more than the app wants: the exact comparison below fails if `name` or `id`
    // comes through, or if `build` is not renamed to `buildNumber`.
    mocks.App.getInfo.mockResolvedValue({
      name: 'Tracklet',
      id: 'com.tracklet.app',
      version: '1.4.0',
      build: '57',
    });
    expect(await new NativeAppInfo().getVersion()).toEqual({ version: '1.4.0', buildNumber: '57' });
    mocks.App.getInfo.mockRejectedValue(unavailable);
    await expect(new NativeAppInfo().getVersion()).rejects.toBe(unavailable);
  });
});

describe('NativeCrashReporting', () => {
  const options = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 'b' };

  // Checks the plugin's registered name as well as the call, since availability is asked by that
  // string.
  it('starts when the plugin answers and switches collection', async () => {
    mocks.Capacitor.isPluginAvailable.mockReturnValue(true);
    mocks.FirebaseCrashlytics.isEnabled.mockResolvedValue({ enabled: true });
    const reporting = new NativeCrashReporting();
    await reporting.initialize(options);
    await reporting.setCollectionEnabled(false);
    expect(mocks.Capacitor.isPluginAvailable).toHaveBeenCalledWith('FirebaseCrashlytics');
    expect(mocks.FirebaseCrashlytics.setEnabled).toHaveBeenCalledWith({ enabled: false });
  });

  it.each([
    ['is missing from the build', false, null, 'Crash reporting is missing from this build of the app.'],
    [
      'has no project to report to',
      true,
      new Error('Default FirebaseApp is not initialized'),
      'not initialized',
    ],
  ])('stops start-up when the plugin %s', async (_case, available, failure, message) => {
    // In the first row the plugin is unavailable and the rejection is null, so the expected
    // message can come only from the adapter. In the second the plugin is there and its own error
    // must come through; `toThrow` with a string looks for a part of the message, so "not
    // initialized" is enough.
    mocks.Capacitor.isPluginAvailable.mockReturnValue(available);
    mocks.FirebaseCrashlytics.isEnabled.mockRejectedValue(failure);
    await expect(new NativeCrashReporting().initialize(options)).rejects.toThrow(message);
  });
});

describe('NativeDeviceInfo', () => {
  it.each([
    [
      'ios',
      { platform: 'ios', model: 'iPhone15,2', osVersion: '18.1', manufacturer: 'Apple' },
      { systemVersion: '18.1', model: 'iPhone15,2' },
    ],
    [
      'android',
      { platform: 'android', model: 'Pixel 8', osVersion: '15', manufacturer: 'Google' },
      { brand: 'Google', model: 'Pixel 8', version: { release: '15' } },
    ],
    ['web', { platform: 'web', model: 'x', osVersion: 'y', manufacturer: 'z' }, {}],
  ])('describes an %s device in its platform’s names', async (_platform, info, description) => {
    mocks.Device.getInfo.mockResolvedValue(info);
    // The shape depends on the platform: iOS drops the manufacturer, Android calls it `brand` and
    // nests "15" under `version.release`, and the web gives an empty description.
    expect(await new NativeDeviceInfo().describe()).toEqual(description);
  });

  it('fails with the plugin', async () => {
    mocks.Device.getInfo.mockRejectedValue(unavailable);
    await expect(new NativeDeviceInfo().describe()).rejects.toBe(unavailable);
  });
});

describe('NativeKeyStore', () => {
  it('fails, keeping no key, when the secure storage fails', async () => {
    // Rejects at the read, before a key could be made or stored.
    const plugin = { get: vi.fn().mockRejectedValue(new Error('keychain locked')), set: vi.fn() };
    const store = new NativeKeyStore(plugin);
    await expect(store.key('store-fields')).rejects.toThrow('keychain locked');
    // The same store is asked again on purpose. Had it remembered the first failure, the second
    // call would repeat "keychain locked" instead of reaching the plugin.
    plugin.get.mockResolvedValue(null);
    // With null read, the store makes a new key and must save it. A failed save has to reject: a
    // key handed out unsaved would be lost at the next start, along with whatever it had
    // encrypted.
    plugin.set.mockRejectedValue(new Error('keychain full'));
    await expect(store.key('store-fields')).rejects.toThrow('keychain full');
    // The name is fixed by the prefix, but the value is random, so only its type can be checked.
    expect(plugin.set).toHaveBeenCalledWith('tracklet.key.store-fields', expect.any(String));
  });
});

describe('NativeMailComposer', () => {
  // The line break in the body must arrive unchanged, as plain text.
  const mail = { to: ['help@example.com'], subject: 'Feedback', body: 'Line one\nLine two' };

  it('hands the plain-text mail to the composer, which tells no outcome', async () => {
    mocks.EmailComposer.hasAccount.mockResolvedValue({ hasAccount: true });
    mocks.EmailComposer.open.mockResolvedValue(undefined);
    const composer = new NativeMailComposer();
    expect(await composer.canSendMail()).toBe(true);
    expect(await composer.send(mail)).toBe('unknown');
    // Compares the whole argument, so the empty lists and `isHtml: false` are part of what is
    // checked.
    expect(mocks.EmailComposer.open).toHaveBeenCalledWith({
      to: ['help@example.com'],
      cc: [],
      bcc: [],
      subject: 'Feedback',
      body: 'Line one\nLine two',
      isHtml: false,
      attachments: [],
    });
  });

  it('answers no account and a failed send when the composer fails', async () => {
    // Unlike the adapters here that reject with the plugin's error, this one answers with a value
    // in both methods.
    mocks.EmailComposer.hasAccount.mockRejectedValue(unavailable);
    mocks.EmailComposer.open.mockRejectedValue(unavailable);
    const composer = new NativeMailComposer();
    expect(await composer.canSendMail()).toBe(false);
    expect(await composer.send(mail)).toBe('failed');
  });
});

describe('NativeConnectivity', () => {
  // `connected` outweighs the type: wifi while disconnected reads as "none". A type of "none" also
  // wins over `connected: true`, and "cellular" and "unknown" take the app's names "mobile" and
  // "other".
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
  ])('reads %o as "%s", now and on each change', async (status, result) => {
    mocks.Network.getStatus.mockResolvedValue(status);
    const remove = vi.fn().mockResolvedValue(undefined);
    mocks.Network.addListener.mockResolvedValue({ remove });
    const connectivity = new NativeConnectivity();
    expect(await connectivity.checkConnectivity()).toBe(result);

    const seen: string[] = [];
    const subscription = await connectivity.onConnectivityChanged((r) => seen.push(r));
    // Plays the platform's part by calling the callback the adapter registered, with the same
    // status as above, so the direct reading and the change must agree.
    mocks.Network.addListener.mock.calls[0]?.[1](status);
    // Nothing is awaited between this and the check of `remove`, so `cancel` has to call it at
    // once.
    subscription.cancel();
    expect(seen).toEqual([result]);
    expect(mocks.Network.addListener.mock.calls[0]?.[0]).toBe('networkStatusChange');
    expect(remove).toHaveBeenCalled();
  });

  it('rejects when the platform cannot tell', async () => {
    // A failed query must not be read as "none", which would tell the app it is offline.
    mocks.Network.getStatus.mockRejectedValue(unavailable);
    await expect(new NativeConnectivity().checkConnectivity()).rejects.toBe(unavailable);
  });
});

describe('NativeScreenOrientation', () => {
  // Both directions of one axis lock to that axis, and a single direction to its own side. A mix
  // of axes fits no single lock, so it unlocks, as does an empty list.
  it.each([
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['landscapeRight'], 'landscape-secondary'],
    [['landscapeRight', 'landscapeLeft', 'portraitUp'], null],
    [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], null],
    [[], null],
  ] as const)('allows %j by locking to %s (null: unlocked)', async (orientations, lock) => {
    await new NativeScreenOrientation().setPreferredOrientations(orientations);
    if (lock === null) {
      expect(mocks.ScreenOrientation.unlock).toHaveBeenCalled();
      // Checked too, because unlocking after a stray lock would satisfy the line above.
      expect(mocks.ScreenOrientation.lock).not.toHaveBeenCalled();
    } else {
      expect(mocks.ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: lock });
    }
  });

  it('fails with the plugin', async () => {
    mocks.ScreenOrientation.lock.mockRejectedValue(unavailable);
    await expect(new NativeScreenOrientation().setPreferredOrientations(['portraitUp'])).rejects.toBe(
      unavailable,
    );
  });
});

describe('NativeStoreReview', () => {
  it('asks the store for its sheet, and fails with the plugin', async () => {
    const review = new NativeStoreReview();
    // Expected although no mock has been given an answer.
    expect(await review.isAvailable()).toBe(true);
    await review.requestReview();
    // Exactly one call, which also shows that `isAvailable` does not ask for the sheet itself.
    expect(mocks.InAppReview.requestReview).toHaveBeenCalledTimes(1);
    mocks.InAppReview.requestReview.mockRejectedValue(unavailable);
    await expect(review.requestReview()).rejects.toBe(unavailable);
  });
});

describe('NativeSystemBack', () => {
  it('reports each Android back press until stopped', async () => {
    const remove = vi.fn().mockResolvedValue(undefined);
    mocks.App.addListener.mockResolvedValue({ remove });
    let presses = 0;
    const stop = new NativeSystemBack().listen(() => presses++);
    // Readable straight after `listen`, so the adapter must register without waiting for anything
    // first.
    const listener = mocks.App.addListener.mock.calls[0]?.[1];
    listener();
    listener();
    // `listen` hands back `stop` at once, while the plugin's handle arrives through a promise.
    // Removal can therefore come a little later, hence the wait below.
    stop();
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
    expect(mocks.App.addListener.mock.calls[0]?.[0]).toBe('backButton');
    expect(presses).toBe(2);
  });

  it('leaves the platform’s own back handling when the listener cannot be added', async () => {
    // Keeps the test output quiet and lets the message be checked.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    mocks.App.addListener.mockRejectedValue(unavailable);
    const stop = new NativeSystemBack().listen(() => undefined);
    // With no listener added there is nothing to remove, and `stop` must still not throw.
    stop();
    // The rejection is handled after `listen` has returned, so the log line has to be waited for;
    // the text it must contain comes from `unavailable`.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('not implemented')));
  });
});

describe('NativeUrlLauncher', () => {
  it('asks the system which app opens the address, and fails with the plugin', async () => {
    // The plugin wraps its answers, here in `value` and below in `completed`; the launcher gives
    // back the bare boolean.
    mocks.AppLauncher.canOpenUrl.mockResolvedValue({ value: true });
    mocks.AppLauncher.openUrl.mockResolvedValue({ completed: true });
    const launcher = new NativeUrlLauncher();
    const link = 'mailto:help@example.com?subject=Feedback';
    expect(await launcher.canLaunch(link)).toBe(true);
    expect(await launcher.launch(link)).toBe(true);
    expect(mocks.AppLauncher.openUrl).toHaveBeenCalledWith({ url: link });

    // An address that no app opened is an answer, not an error: `launch` resolves to false, and
    // only a failing plugin rejects.
    mocks.AppLauncher.openUrl.mockResolvedValue({ completed: false });
    expect(await launcher.launch(link)).toBe(false);
    mocks.AppLauncher.canOpenUrl.mockRejectedValue(unavailable);
    await expect(launcher.canLaunch(link)).rejects.toBe(unavailable);
  });
});
