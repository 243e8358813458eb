/*
 * Checks the home page's logic with hand-made dependencies, then the wait for a route against the
 * real navigator. One helper builds the fakes, which write what they are asked into a shared log,
 * and another constructs the logic and lets its start-up run out, so that tests compare log lines
 * and their order. The logic's constructor begins the start-up by itself, so overrides must be
 * passed in before it is built. The clock is set by hand and toasts are recorded, which lets the
 * double back be tested without waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../lib/navigator';
import { services } from '../../lib/services';
import { installRecordingFeedback } from '../../lib/testing/recordingFeedback';
import {
  type ApiResponse,
  AppVersionEntity,
  InitConfigEntity,
  UserInfoEntity,
  UserStatEntity,
} from '../../models';
import { HomeStatPort } from '../../store/homeStatPort';
import {
  HomeCacheClearedEvent,
  type HomeDeps,
  HomeLogic,
  HomeTabChangedEvent,
  HomeUpdateEvent,
  MINE_TAB,
  whenRouteOnTop,
} from './homeLogic';

const ok = <T>(data: T): ApiResponse<T> => ({ code: '000000', data });
const refused = { code: '100001', msg: '不行' };
/**
 * A zero timer fires only after the pending promise callbacks have run, so awaiting this lets
 * settled fakes travel through the logic's awaits.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The overrides are spread last and replace a default whole, including its log line: a test that
 * gives its own fetchUserInfo sees no "info 7" unless it logs that itself.
 */
function world(over: Partial<HomeDeps> = {}) {
  const log: string[] = [];
  let now = 0;
  const deps: HomeDeps = {
    currentUserId: () => 7,
    currentUser: () => UserInfoEntity.create({ id: 7, face_recg: 1, auth: 0 }),
    fetchUserInfo: async (id) => {
      log.push(`info ${id}`);
      return ok(UserInfoEntity.create({ id, face_recg: 1, auth: 0 }));
    },
    fetchUserStat: async (id) => {
      log.push(`stat ${id}`);
      return ok(UserStatEntity.create({ likemes: 3, melikes: 1, visitors: 9 }));
    },
    // As plain text "1.10.0" sorts before the installed "1.9.0", so the update line that tests
    // expect would be lost if versions were compared as strings.
    fetchLatestVersion: async () => {
      log.push('version');
      return ok(AppVersionEntity.fromJson({ version: '1.10.0', type: 2 } as never));
    },
    measureCache: async () => 2048,
    channel: () => 'web',
    versionName: () => '1.9.0',
    locationRefused: async () => false,
    startLocation: async () => log.push('location'),
    initConfig: () => InitConfigEntity.fromJson({} as never),
    saveCurrentUser: async (user) => {
      log.push(`save ${user.id}`);
    },
    reloadOwnUserInfo: async () => {
      log.push('reload');
    },
    showUpdateDialog: (info) => log.push(`update ${info.title}`),
    showAuthFailedDialog: () => log.push('auth dialog'),
    // The work runs before this returns, as it does when "/" is already on top, so the logic shows
    // the prompt without looking at the session's record again.
    whenHomeOnTop: (work) => {
      work();
      return () => undefined;
    },
    // The work is put off to a later timer, so the start-up duties begin after the cache text has
    // been emitted.
    afterFrame: (work) => {
      log.push('frame');
      setTimeout(work, 0);
    },
    now: () => now,
    ...over,
  };
  return { deps, log, setNow: (ms: number) => (now = ms) };
}

/**
 * Several turns are needed because the duties start from a timer that is set only after the cache
 * is measured: the first turn ends before that timer fires, and the requests then settle in later
 * promise callbacks.
 */
async function started(over: Partial<HomeDeps> = {}) {
  const w = world(over);
  const logic = new HomeLogic(w.deps);
  for (let i = 0; i < 5; i++) await flush();
  return { ...w, logic };
}

let fake: ReturnType<typeof installRecordingFeedback>;
beforeEach(() => {
  fake = installRecordingFeedback();
});

describe('HomeLogic start-up', () => {
  // The version request is started without being awaited, but its call is made before the prompt
  // is considered, so "version" has a fixed fourth place while the dialog it leads to does not.
  it('measures the cache, then after the frame: location, user reload, version, prompt, save', async () => {
    const { logic, log } = await started();
    expect(logic.getSnapshot().cacheSizeText).toBe('2.00K');
    // The version dialog waits for its own answer, so it may come after the prompt.
    expect(log.slice(0, 4)).toEqual(['frame', 'location', 'info 7', 'version']);
    // Sorting takes the order out of the comparison; the next check puts back the one order that
    // matters, the prompt before the save.
    expect(log.slice(4).sort()).toEqual(['auth dialog', 'save 7', 'update 新版本V1.10.0']);
    expect(log.indexOf('auth dialog')).toBeLessThan(log.indexOf('save 7'));
    expect(services.find(HomeStatPort)).toBe(logic);
  });

  it.each([
    ['"huawei" with a remembered refusal', 'huawei', true, false],
    ['"huawei" without one', 'huawei', false, true],
    ['another channel ignores the refusal', 'web', true, true],
  ])('%s', async (_name, channel, refusedBefore, starts) => {
    // On "huawei" the remembered refusal is read without holding up the rest, so the user request
    // must appear in each row whether or not the location starts.
    const { log } = await started({ channel: () => channel, locationRefused: async () => refusedBefore });
    expect(log.includes('location')).toBe(starts);
    expect(log).toContain('info 7');
  });

  it('a failed location start or user reload still checks the version; a refused reload saves nothing', async () => {
    const { log } = await started({
      startLocation: () => Promise.reject(new Error('no')),
      fetchUserInfo: () => Promise.reject(new Error('offline')),
    });
    // The whole log is compared: the rejecting overrides write nothing, and with no answer the
    // logic stops before the prompt and the save.
    expect(log).toEqual(['frame', 'version', 'update 新版本V1.10.0']);
    // A refusal is an answer that arrives with another code, not a rejection, so it passes the
    // catch and has to be turned away when the user is taken from the answer.
    const second = await started({ fetchUserInfo: async () => refused });
    expect(second.log.filter((l) => l.startsWith('save') || l === 'auth dialog')).toEqual([]);
  });

  it('a verified user is saved without the prompt; a page closed before its first frame does nothing', async () => {
    const verified = await started({
      fetchUserInfo: async (id) => ok(UserInfoEntity.create({ id, face_recg: 1, auth: 1 })),
    });
    expect(verified.log).toContain('save 7');
    expect(verified.log).not.toContain('auth dialog');
    // This afterFrame leaves out the "frame" line, so an empty log proves that the disposed check
    // stopped the duties before the location start.
    const w = world({ afterFrame: (work) => void setTimeout(work, 0) });
    new HomeLogic(w.deps).dispose();
    for (let i = 0; i < 5; i++) await flush();
    expect(w.log).toEqual([]);
  });

  it('a user signed out while /user/info was out is not saved', async () => {
    let id: number | undefined = 7;
    const { log } = await started({
      currentUserId: () => id,
      fetchUserInfo: async (asked) => {
        // The id changes between the request and its answer: the logic asked for 7 and now reads
        // undefined, so the mismatch ends the run before the prompt and the save.
        id = undefined;
        return ok(UserInfoEntity.create({ id: asked }));
      },
    });
    expect(log).not.toContain('save 7');
  });

  describe('the verification prompt while another page covers "/"', () => {
    /** "/" covered at first; `uncover` runs what waits for it, as the navigator would. */
    function covered() {
      const waiting: (() => void)[] = [];
      let cancelled = 0;
      const whenHomeOnTop = (work: () => void) => {
        waiting.push(work);
        return () => {
          cancelled++;
          waiting.splice(waiting.indexOf(work), 1);
        };
      };
      const uncover = () => {
        // The list is emptied before the work runs, so a second uncover would not run the same
        // work again.
        for (const work of waiting.splice(0)) work();
      };
      return { whenHomeOnTop, uncover, cancelled: () => cancelled };
    }

    it.each([
      ['still unverified: shown then', { face_recg: 1, auth: 0 }, ['auth dialog']],
      ['verified meanwhile: dropped', { face_recg: 1, auth: 1 }, []],
      ['no longer asked to: dropped', { face_recg: 0, auth: 0 }, []],
    ])('waits until "/" is on top again; %s', async (_name, now, shown) => {
      // The dependency reads the variable on each call, so assigning a new record below changes
      // what the logic sees when the wait ends.
      const home = covered();
      let user = UserInfoEntity.create({ id: 7, face_recg: 1, auth: 0 });
      const { log } = await started({ whenHomeOnTop: home.whenHomeOnTop, currentUser: () => user });
      expect(log).not.toContain('auth dialog');
      // The fresh record is stored while the prompt waits.
      expect(log).toContain('save 7');
      user = UserInfoEntity.create({ id: 7, ...now });
      home.uncover();
      expect(log.filter((l) => l === 'auth dialog')).toEqual(shown);
    });

    // The fetched record has auth 0 and the session's has auth 1. The prompt is decided before the
    // save, so asking the session here would wrongly drop it.
    it('"/" on top at once: the fresh record decides, not the one the session still holds', async () => {
      const { log } = await started({
        currentUser: () => UserInfoEntity.create({ id: 7, face_recg: 1, auth: 1 }),
      });
      expect(log).toContain('auth dialog');
    });

    it('a wait already under way when the page closes does not show it', async () => {
      // The route came on top and its work is queued: cancelling now cannot stop it.
      const queued: (() => void)[] = [];
      const { logic, log } = await started({
        whenHomeOnTop: (work) => {
          queued.push(work);
          return () => undefined;
        },
      });
      // The cancel function given above does nothing, so only the logic's own disposed check can
      // hold the dialog back.
      logic.dispose();
      for (const work of queued) work();
      expect(log).not.toContain('auth dialog');
    });

    it('a home page closed while the prompt waits never shows it', async () => {
      const home = covered();
      const { logic, log } = await started({ whenHomeOnTop: home.whenHomeOnTop });
      logic.dispose();
      expect(home.cancelled()).toBe(1);
      home.uncover();
      expect(log).not.toContain('auth dialog');
    });
  });

  it('an unreadable cache counts as 0.00B; a failed version check shows nothing', async () => {
    const { logic, log } = await started({
      measureCache: () => Promise.reject(new Error('EACCES')),
      fetchLatestVersion: () => Promise.reject(new Error('offline')),
    });
    expect(logic.getSnapshot().cacheSizeText).toBe('0.00B');
    expect(log.some((l) => l.startsWith('update'))).toBe(false);
  });
});

describe('HomeLogic tabs and counts', () => {
  it('each show of the mine tab asks /user/stat and reloads the user; staying on it asks nothing', async () => {
    const { logic, log } = await started();
    // Emptied in place, because the fakes keep pushing to this same array; a new array would stay
    // empty.
    log.length = 0;
    // From tab 0 the steps are 0 to 3, 3 to 3, 3 to 0 and 0 to 3. The second returns early and the
    // third leaves the mine tab, which gives two loads.
    for (const index of [MINE_TAB, MINE_TAB, 0, MINE_TAB]) logic.add(new HomeTabChangedEvent(index));
    await flush();
    expect(log.filter((l) => l === 'stat 7')).toHaveLength(2);
    expect(log.filter((l) => l === 'reload')).toHaveLength(2);
    expect(logic.userStat.visitors).toBe(9);
  });

  it('a refused or failed /user/stat keeps the counts; sign-out zeroes them', async () => {
    let answer: () => Promise<ApiResponse<UserStatEntity>> = async () =>
      ok(UserStatEntity.create({ likemes: 3, melikes: 1, visitors: 9 }));
    // The wrapper looks up the answer on each call, so one logic meets a success, a refusal and a
    // rejection in turn.
    const { logic } = await started({ fetchUserStat: () => answer() });
    await logic.loadHomeUserStat();
    answer = async () => refused;
    await logic.loadHomeUserStat();
    answer = () => Promise.reject(new Error('offline'));
    await logic.loadHomeUserStat();
    expect(logic.userStat.likemes).toBe(3);
    logic.clearUserStat();
    expect(logic.userStat.likemes).toBe(0);
  });

  it('without a signed-in user the counts ask nothing', async () => {
    const { logic, log } = await started({ currentUserId: () => undefined });
    log.length = 0;
    await logic.loadHomeUserStat();
    expect(log).toEqual([]);
  });

  it('the port: remeasure gives the new text, a cleared cache reads "", dispose unregisters', async () => {
    let bytes = 2048;
    const { logic } = await started({ measureCache: async () => bytes });
    logic.add(new HomeTabChangedEvent(2));
    bytes = 3 * 1024 * 1024;
    // 3145728 bytes are divided by 1024 to 3072 and again to 3, two units up from B, hence
    // "3.00M". The tab checked next shows that the new text leaves the rest of the state as it
    // was.
    expect(await logic.remeasureCache()).toBe('3.00M');
    expect([logic.getSnapshot().cacheSizeText, logic.getSnapshot().tabIndex]).toEqual(['3.00M', 2]);
    logic.add(new HomeCacheClearedEvent());
    expect(services.find(HomeStatPort).cacheSizeText).toBe('');
    logic.dispose();
    expect(services.tryFind(HomeStatPort)).toBeUndefined();
  });

  it('starts on the first tab with no counts and no size until measured; an update event redraws', async () => {
    // A measurement that never settles holds the start-up at its first await, so the snapshot is
    // the constructor's own state.
    const w = world({ measureCache: () => new Promise(() => {}) });
    const logic = new HomeLogic(w.deps);
    const first = logic.getSnapshot();
    expect([first.tabIndex, first.cacheSizeText, first.userStat.likemes, first.userStat.visitors]).toEqual([
      0,
      '',
      0,
      0,
    ]);
    let drawn = 0;
    logic.subscribe(() => drawn++);
    logic.add(new HomeUpdateEvent());
    expect(drawn).toBe(1);
    expect(logic.getSnapshot()).not.toBe(first);
  });
});

describe('HomeLogic double back', () => {
  // The limit is exclusive: 6999 - 5000 = 1999 is under 2000 and leaves, while 7000 - 5000 = 2000
  // is not and toasts again.
  it.each([
    // A clock that starts at 0 (a fresh fake clock) must not count as a back 0 ms earlier.
    ['first back at time 0', [0], [false]],
    ['1999 ms apart leaves', [5000, 6999], [false, true]],
    ['2000 ms apart toasts again', [5000, 7000], [false, false]],
  ])('%s', async (_name, times, leaves) => {
    const { logic, setNow } = await started();
    fake.reset();
    const answers = times.map((t) => {
      setNow(t);
      return logic.onBackPressed();
    });
    expect(answers).toEqual(leaves);
    expect(fake.toasts).toEqual(leaves.filter((l) => !l).map(() => '再次返回退出'));
  });
});

// Vitest hoists this call above the imports, so the replacement holds for the whole test file, and
// it must offer both names that the logic imports.
vi.mock('../location/locationService', () => ({
  ensureLocationService: vi.fn(),
  LOCAL_REJECT_KEY: 'localReject',
}));

describe('waiting for the home route to be on top', () => {
  const page = () => Promise.resolve({ default: () => null });

  it('runs at once on top; else once, after the page above has closed; a cancelled wait never runs', async () => {
    const ran: string[] = [];
    // Pages open one after another at once, without their slide.
    navigator.configure({ slideMs: 0 });
    // Before any route: nothing on top yet.
    const early = whenRouteOnTop(1, () => ran.push('early'));
    // The value kept is the cancel function; calling it ends the wait, so "early" must not turn up
    // once routes exist.
    early();
    navigator.setRoutes(['/', '/other', '/third'].map((name) => ({ name, pageName: name, load: page })));
    void navigator.replaceAll('/');
    const home = navigator.current!.id;
    whenRouteOnTop(home, () => ran.push('now'))();
    expect(ran).toEqual(['now']);

    void navigator.push('/other');
    whenRouteOnTop(home, () => ran.push('later'));
    const cancel = whenRouteOnTop(home, () => ran.push('cancelled'));
    cancel();
    void navigator.push('/third');
    // This closes only "/third" and leaves "/other" on top, a change that the wait must pass over
    // without ending.
    navigator.pop();
    await flush();
    expect(ran).toEqual(['now']);
    navigator.pop();
    // Not inside the navigator's own notice: after it.
    expect(ran).toEqual(['now']);
    await flush();
    expect(ran).toEqual(['now', 'later']);
    // Covering and uncovering "/" again shows that a finished wait has unsubscribed and does not
    // run twice.
    void navigator.push('/other');
    navigator.pop();
    await flush();
    expect(ran).toEqual(['now', 'later']);

    // Cancelled by another listener of the very change that uncovers the route.
    void navigator.push('/other');
    let cancelInNotice: (() => void) | undefined;
    // Subscribed before the wait it will cancel, so that the cancel can come first within the
    // notice. The wait must then queue nothing, even if the same notice still reaches its
    // listener.
    const stop = navigator.subscribe(() => cancelInNotice?.());
    cancelInNotice = whenRouteOnTop(home, () => ran.push('cancelled in the notice'));
    navigator.pop();
    await flush();
    stop();
    expect(ran).toEqual(['now', 'later']);
  });
});
