/*
 * Checks AccountController's program switch, sign-out and language choice against in-memory
 * doubles. Before each test the container is reset and refilled with doubles that write to shared
 * variables, which the assertions then read. The controller looks its services up while it is
 * constructed, so each test builds it after that setup. The dashboard double decides how a load
 * ends, and the platform double records waits instead of sleeping, so the order of steps can be
 * checked without real delays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Configuration } from '#/config/configuration';
import { PacedProgram } from '#/entity/paced-program';
import { Locale } from '#/i18n/locale';
import { di } from '#/platform/container';
import { nav } from '#/platform/navigator';
import { Page } from '#/platform/navigator';
import { UserStorage } from '#/repository/storage/user-storage';
import { AuthService } from '#/service/auth-service';
import { ConnectivityService } from '#/service/connectivity-service';
import { LocalizationService } from '#/service/localization-service';
import { ProgressService } from '#/service/progress-service';
import { RecordingMessages } from '#support/replay-test-kit';
import { MessageContract } from '#/repository/contract/message-contract';
import { MessageType } from '#/util/enums';
import { AccountController, type AccountDashboard, type AccountPlatform } from './account-controller';

/**
 * Renders nothing: the tests look at route names in the navigator, not at page content.
 */
class Blank extends Page {
  render() {
    return null;
  }
}

/**
 * Sets the two fields the switch depends on: the name it searches by and the id that tells apart
 * programs sharing a name.
 */
const program = (mvxId: number, name: string) =>
  Object.assign(new PacedProgram(), { mvxId, curriculumTypeDisplayName: name });

/**
 * `failWith` sets how a load ends: null is success, an Error is thrown, and another value is
 * returned as the failure notice. It is read at load time, so a test may set it after creating the
 * double. `plans` must not be empty, because its first entry becomes the current program.
 */
function dashboardDouble(
  plans: PacedProgram[],
): AccountDashboard & { loads: PacedProgram[]; failWith: unknown } {
  // The tab starts at 2 so that a move to the Home tab, 0, shows up, and so does its absence.
  const d = {
    defMvx: plans[0]!,
    tabIndex: 2,
    plans,
    searchFocusNode: { unfocus: vi.fn() },
    resetAllFilters: vi.fn(),
    updateLayoutById: vi.fn(),
    // Runs the switch at once; holding back other loads is the real dashboard's part and is not
    // tested here.
    runProgramSwitch: <T>(run: () => Promise<T>) => run(),
    loads: [] as PacedProgram[],
    failWith: null as unknown,
    getLearningActivities: vi.fn(async (p: PacedProgram) => {
      // Recorded before the outcome is decided, so failed loads are listed too.
      d.loads.push(p);
      if (d.failWith instanceof Error) throw d.failWith;
      return d.failWith;
    }),
  };
  return d;
}

describe('AccountController', () => {
  let messages: RecordingMessages;
  let online: boolean;
  let overlay: string[];
  let stored: PacedProgram[];
  let signOutResult: boolean;
  let signOuts: number;
  let announced: string[];
  let waits: number[];

  beforeEach(() => {
    // The reset comes first so that no double registered by an earlier test is found by this one.
    di.reset();
    messages = new RecordingMessages();
    online = true;
    overlay = [];
    stored = [];
    signOutResult = true;
    signOuts = 0;
    announced = [];
    waits = [];
    di.put(messages, { as: MessageContract });
    // The closure reads `online` when called, so a test can go offline after this registration.
    // `signOutResult` below works the same way.
    di.put({ isConnected: () => online } as unknown as ConnectivityService, { as: ConnectivityService });
    di.put(
      {
        showProgress: () => overlay.push('show'),
        dismissProgress: () => overlay.push('dismiss'),
      } as unknown as ProgressService,
      { as: ProgressService },
    );
    di.put({ setDefaultMvx: async (p: PacedProgram) => void stored.push(p) } as unknown as UserStorage, {
      as: UserStorage,
    });
    // With `getUseOkta` false, sign-out takes the `logOut` branch, which is the one the
    // AuthService double provides.
    di.put({ getUseOkta: () => false, getFeedbackEnabled: () => true } as unknown as Configuration, {
      as: Configuration,
    });
    di.put(
      {
        logOut: async () => {
          signOuts++;
          return signOutResult;
        },
      } as unknown as AuthService,
      { as: AuthService },
    );
    // The real service, with a user store that saves nothing, so the language tests observe true
    // locale changes.
    di.put(new LocalizationService({ saveUser: async () => undefined }));
    // Sign-out pushes '/LoginPage' by name, so that route has to be in the table along with the
    // starting page.
    nav.start(
      [
        { name: '/DashboardPage', page: () => new Blank() },
        { name: '/LoginPage', page: () => new Blank() },
      ],
      '/DashboardPage',
    );
  });

  // Shared by all tests, yet it keeps no state between them: its closures write to whichever
  // arrays `beforeEach` last assigned. Reporting no iOS screen reader skips the extra 3000 ms wait
  // and early overlay dismissal on success.
  const platform: AccountPlatform = {
    appVersion: async () => ({ version: '2.3.1', buildNumber: '57' }),
    announce: (text) => announced.push(text),
    isIosAccessibleNavigation: () => false,
    wait: async (ms) => {
      waits.push(ms);
    },
  };

  it('reads the version as "version: <version>-<build>"', async () => {
    const controller = new AccountController(() => dashboardDouble([program(1, 'Bar')]), platform);
    // Called directly because `onInit` starts it without awaiting it, which would leave the test
    // nothing to wait for.
    await controller._loadVersionInfo();
    expect(controller.versionText).toBe('version: 2.3.1-57');
  });

  describe('updateTracklet', () => {
    // A function, so each test gets fresh programs. Ids 2 and 3 share the name 'SQE' to show which
    // one a lookup by name picks.
    const plans = () => [program(1, 'Bar'), program(2, 'SQE'), program(3, 'SQE')];

    it('choosing the selected name only resets the filters', async () => {
      const d = dashboardDouble(plans());
      const controller = new AccountController(() => d, platform);
      // `onInit` is not run here, so the selected name has to be set by hand to match the current
      // program.
      controller.setSelectedPlanName('Bar');
      await controller.updateTracklet('Bar');
      expect(d.resetAllFilters).toHaveBeenCalledOnce();
      // The equal name returns before `runProgramSwitch`, hence no load, overlay or message.
      expect(d.loads).toEqual([]);
      expect(overlay).toEqual([]);
      expect(messages.shown).toEqual([]);
    });

    it('switches to the first program of that name, stores it and ends on the Home tab', async () => {
      const d = dashboardDouble(plans());
      const controller = new AccountController(() => d, platform);
      controller.setSelectedPlanName('Bar');
      await controller.updateTracklet('SQE');
      expect(d.defMvx.mvxId).toBe(2);
      expect(controller.selectedPlanName).toBe('SQE');
      expect(stored.map((p) => p.mvxId)).toEqual([2]);
      expect(d.tabIndex).toBe(0);
      // The one wait on this path is the 2000 ms after the program is stored; the 3000 ms waits
      // belong to offline failures and iOS screen readers.
      expect(waits).toEqual([2000]);
      expect(overlay).toEqual(['show', 'dismiss']);
      expect(messages.shown).toEqual([
        { message: 'successSwitchingPlan', title: 'successMessageTitle', type: MessageType.success },
      ]);
      expect(announced).toEqual(['Switching to Home screen Tab']);
    });

    // Module pages are closed only after the load succeeds. Success therefore removes
    // '/ActivityByModule' and calls `updateLayoutById(0)` once, recorded as [[0]]; a failure
    // leaves the page on top and the layout alone.
    it.each([
      { outcome: 'a switch', failWith: null, top: '/DashboardPage', lifted: [[0]] },
      { outcome: 'a failed switch', failWith: { message: 'no plan' }, top: '/ActivityByModule', lifted: [] },
    ])('$outcome started on a module page ends on $top', async ({ failWith, top, lifted }) => {
      const d = dashboardDouble(plans());
      d.failWith = failWith;
      const controller = new AccountController(() => d, platform);
      controller.setSelectedPlanName('Bar');
      nav.push(() => new Blank(), { name: '/ActivityByModule' });
      await controller.updateTracklet('SQE');
      expect(nav.currentRoute).toBe(top);
      expect(vi.mocked(d.updateLayoutById).mock.calls).toEqual(lifted);
    });

    it('offline without a stored plan waits 3 s, then restores the program and reports the error', async () => {
      online = false;
      const d = dashboardDouble(plans());
      d.failWith = { message: 'no plan' };
      const controller = new AccountController(() => d, platform);
      controller.setSelectedPlanName('Bar');
      await controller.updateTracklet('SQE');
      // The failure notice is thrown as an error right after the offline wait, so the 2000 ms wait
      // and the storing of the program are never reached.
      expect(waits).toEqual([3000]);
      // The switch had already set program 2 before loading; the failure branch puts program 1 and
      // its name back.
      expect(d.defMvx.mvxId).toBe(1);
      expect(controller.selectedPlanName).toBe('Bar');
      expect(d.tabIndex).toBe(2);
      expect(stored).toEqual([]);
      expect(messages.shown.map((m) => [m.message, m.title])).toEqual([
        ['errorSwitchingPlan', 'errorMessageTitle'],
      ]);
    });

    // Two ways into the same catch: the load throws after the program was changed, or the lookup
    // finds nothing and throws before any change. `failWith` is null in the second case, so the
    // missing name alone causes the failure.
    it.each([
      ['the load raises', new Error('store'), 'SQE'],
      ['no program has the name', null, 'Nowhere'],
    ])('when %s, the previous program stays', async (_, failWith, name) => {
      const d = dashboardDouble(plans());
      d.failWith = failWith;
      const controller = new AccountController(() => d, platform);
      controller.setSelectedPlanName('Bar');
      await controller.updateTracklet(name);
      expect(d.defMvx.mvxId).toBe(1);
      expect(controller.selectedPlanName).toBe('Bar');
      expect(messages.shown.map((m) => m.message)).toEqual(['errorSwitchingPlan']);
      expect(overlay.at(-1)).toBe('dismiss');
    });

    it('looks the dashboard up at each use: after a second sign-in it switches the new one', async () => {
      let current = dashboardDouble([program(1, 'Bar'), program(2, 'SQE')]);
      const controller = new AccountController(() => current, platform);
      // Both dashboards have a program named 'Bar', with ids 1 and 8, so the id shows which
      // dashboard was switched.
      const second = dashboardDouble([program(7, 'LSAT'), program(8, 'Bar')]);
      current = second;
      controller.setSelectedPlanName('LSAT');
      await controller.updateTracklet('Bar');
      expect(second.defMvx.mvxId).toBe(8);
    });
  });

  describe('sign-out', () => {
    it('goes to the sign-in page with nothing under it, on the Home tab', async () => {
      const d = dashboardDouble([program(1, 'Bar')]);
      const controller = new AccountController(() => d, platform);
      const closed: boolean[] = [];
      expect(await controller.signOut((r) => closed.push(r))).toBe(true);
      expect(closed).toEqual([true]);
      expect(signOuts).toBe(1);
      // The whole stack is compared, since checking the top route alone would miss a dashboard
      // page left underneath.
      expect(nav.entries.map((e) => e.name)).toEqual(['/LoginPage']);
      expect(d.tabIndex).toBe(0);
      expect(messages.shown).toEqual([]);
    });

    it('a failure still goes to the sign-in page, and says so', async () => {
      // `logOut` resolves to false here rather than throwing; the controller treats both as a
      // failed sign-out.
      signOutResult = false;
      const controller = new AccountController(() => dashboardDouble([program(1, 'Bar')]), platform);
      expect(await controller.signOut()).toBe(false);
      expect(nav.currentRoute).toBe('/LoginPage');
      expect(messages.shown.map((m) => [m.message, m.type])).toEqual([
        ['errorSigningOut', MessageType.error],
      ]);
    });
  });

  it('Cancel in the language dialog applies nothing, and keeps the row last chosen', () => {
    const controller = new AccountController(() => dashboardDouble([program(1, 'Bar')]), platform);
    const service = di.find(LocalizationService);
    const change = vi.spyOn(service, 'changeLocale');
    // Choosing a row changes `chosenLocale` alone; the app's language changes through
    // `applyLanguage`.
    controller.chooseLocale(new Locale('es', 'AR'));
    expect(controller.applyLanguage(undefined)).toBeUndefined();
    expect(change).not.toHaveBeenCalled();
    expect(controller.chosenLocale?.toString()).toBe('es_AR');
    controller.applyLanguage(new Locale('en', 'GB'));
    expect(change).toHaveBeenCalledWith(new Locale('en', 'GB'));
  });

  it('the language dialog’s row follows the app’s language when a sign-out takes the student’s choice away', async () => {
    const controller = new AccountController(() => dashboardDouble([program(1, 'Bar')]), platform);
    // `onInit` starts the reaction that copies the service's locale into `chosenLocale`; without
    // it the row would stay at es_AR.
    controller.onInit();
    const service = di.find(LocalizationService);
    controller.chooseLocale(new Locale('es', 'AR'));
    // Awaited so that the app's locale really is es_AR first: the reaction fires on a change of
    // locale, and restoring an unchanged one would trigger nothing.
    await service.changeLocale(new Locale('es', 'AR'));
    service.restoreDeviceLocale();
    expect(controller.chosenLocale?.toString()).toBe('en_US');
    // Stops the reaction, which would otherwise keep this controller following the service.
    controller.onClose();
  });
});
