/*
 * Exercises the shared `user` object against a fake server, an in-memory token store and the real
 * page stack. Each case registers answers by path, calls a method, then checks its result, the
 * parameters recorded for that path, or how many pages are open. Token and yes-or-no cases come
 * first, then the user record and the toggles, and last the login gate with its per-control keys.
 * `user` is one instance for the whole run, so its pending keys outlive a test, while the store
 * and the page stack are renewed around each one.
 */
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { user } from './user_tool';
import { navigator } from './navigator';
import { TransportError } from './web_api';
import { fakeApi, settle } from '../testing/api';
import { keyValueStore, memoryStore } from '../platform/key_value';

const IS_LOGIN = '/app.php/api/user/is_login.html';

// A new store for each test, so a token saved by one case cannot make the next one start with a
// stored token.
beforeEach(() => {
  keyValueStore.use(memoryStore());
});

afterEach(() => {
  // Gate tests leave login pages open; without this reset, the `depth` checks of later tests would
  // count them.
  navigator.reset();
  keyValueStore.reset();
});

describe('token', () => {
  it('answers null with nothing stored, stores text, and logs out without a token', async () => {
    expect(await user.getUserToken()).toBeNull();
    expect(await user.setUserToken('abc')).toBe(true);
    expect(await user.getUserToken()).toBe('abc');
    await user.logout();
    await user.logout();
    expect(await user.getUserToken()).toBeNull();
  });

  // `setUserToken` throws before it reaches the session, so the store must still be empty
  // afterwards.
  it.each([12, null, { t: 1 }])('refuses a token that is not text: %j', async (token) => {
    await expect(user.setUserToken(token)).rejects.toThrow();
    expect(await user.getUserToken()).toBeNull();
  });
});

describe('yes-or-no queries', () => {
  // Each row holds the test name, the path, the answer key that carries the flag, and the call.
  // Note that `existPhone` reads `is_exist`, not a key named after its path.
  const queries = [
    ['isLogin', IS_LOGIN, 'is_login', () => user.isLogin()],
    ['isVip', '/app.php/api/user/is_vip.html', 'is_vip', () => user.isVip()],
    ['isSeller', '/app.php/api/user/is_seller.html', 'is_seller', () => user.isSeller()],
    ['isInvited', '/app.php/api/user/is_invited.html', 'is_invited', () => user.isInvited('139')],
    ['existPhone', '/app.php/api/user/exist_phone.html', 'is_exist', () => user.existPhone('139')],
  ] as const;

  it.each(queries)('%s answers the flag on status 0 and false otherwise', async (_n, path, key, call) => {
    const api = fakeApi().on(path, { status: 0, [key]: true });
    expect(await call()).toBe(true);
    // The flag stays true while the status changes, which proves that a refusal wins over the
    // flag. The text '0' counts as a refusal too, since only the number 0 is success.
    api.on(path, { status: 1, [key]: true });
    expect(await call()).toBe(false);
    api.on(path, { status: '0', [key]: true });
    expect(await call()).toBe(false);
  });

  it.each([1, 'true', undefined, null])('a status-0 flag of %j is a bad answer, not false', async (flag) => {
    fakeApi().on('/app.php/api/user/is_vip.html', { status: 0, is_vip: flag });
    await expect(user.isVip()).rejects.toThrow();
  });

  // An empty number is still sent as it is: the method neither skips the request nor drops the
  // field.
  it('sends the phone number it is asked about', async () => {
    const api = fakeApi().on('/app.php/api/user/is_invited.html', { status: 0, is_invited: false });
    await user.isInvited('');
    expect(api.callsOf('/app.php/api/user/is_invited.html')).toEqual([{ phone: '' }]);
  });

  it('fails on an HTML page instead of answering false', async () => {
    fakeApi().on(IS_LOGIN, '<html>gateway</html>');
    await expect(user.isLogin()).rejects.toThrow();
  });
});

describe('getUser and the toggles', () => {
  it('builds the user on status 0, null otherwise, and fails without a user object', async () => {
    const api = fakeApi().on('/app.php/api/user/get_user.html', {
      status: 0,
      user: { user_id: '15', phone: '138' },
    });
    // The id arrives as the text '15' and must come out as the number 15.
    expect((await user.getUser())?.userId).toBe(15);
    api.on('/app.php/api/user/get_user.html', { status: 1 });
    expect(await user.getUser()).toBeNull();
    api.on('/app.php/api/user/get_user.html', { status: 0 });
    await expect(user.getUser()).rejects.toThrow();
    // Three calls make three requests, the failed one included, because no user is cached between
    // them.
    expect(api.callsOf('/app.php/api/user/get_user.html')).toHaveLength(3);
  });

  // Toggles are laxer than the yes-or-no queries: a flag of 1 gives false here, where `isVip`
  // would throw.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
  ])('follow answered with is_follow %j answers %s', async (flag, expected) => {
    const api = fakeApi().on('/app.php/api/user/follow.html', { status: 0, is_follow: flag });
    expect(await user.follow('user', 9)).toBe(expected);
    expect(api.callsOf('/app.php/api/user/follow.html')).toEqual([{ model: 'user', model_id: 9 }]);
  });
});

describe('likeState and followState', () => {
  // Columns are the answer, the result of the state methods and that of the plain toggles. The
  // last row is where they differ: on status 1 the state is null although both flags are true, and
  // the plain toggle flattens that null to false.
  it.each([
    [{ status: 0, is_like: true, is_follow: true }, true, true],
    [{ status: 0, is_like: false, is_follow: false }, false, false],
    [{ status: 0 }, false, false],
    [{ status: 1, info: '请先登录', is_like: true, is_follow: true }, null, false],
  ])('%o answers %s, while the plain toggle answers %s', async (answer, state, plain) => {
    fakeApi().on('/app.php/api/user/like.html', answer).on('/app.php/api/user/follow.html', answer);
    expect(await user.likeState('video', 3)).toBe(state);
    expect(await user.followState('user', 9)).toBe(state);
    expect(await user.like('video', 3)).toBe(plain);
    expect(await user.follow('user', 9)).toBe(plain);
  });
});

describe('userExecute', () => {
  it('runs the action once and pushes nothing for a signed-in user', async () => {
    fakeApi().on(IS_LOGIN, { status: 0, is_login: true });
    const action = vi.fn();
    await user.userExecute(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(navigator.depth).toBe(0);
  });

  it.each([
    ['is_login false', { status: 0, is_login: false }],
    ['a refusal', { status: 1, is_login: true }],
  ])('opens the login page on %s and runs nothing yet', async (_n, answer) => {
    fakeApi().on(IS_LOGIN, answer);
    const action = vi.fn();
    await user.userExecute(action);
    expect(action).not.toHaveBeenCalled();
    expect(navigator.depth).toBe(1);
  });

  it('neither runs the action nor opens the login page when the query fails', async () => {
    // No answer is registered for the login query, so it rejects; an unanswered question must not
    // be treated as "signed out".
    fakeApi();
    const action = vi.fn();
    await expect(user.userExecute(action)).rejects.toThrow();
    expect(action).not.toHaveBeenCalled();
    expect(navigator.depth).toBe(0);
  });

  it.each<[string, Error, boolean]>([
    ['a transport failure ends it silently', new TransportError(), false],
    ['a fault in it is reported', new TypeError('a bug'), true],
  ])('does not wait for the action; %s', async (_name, failure, reports) => {
    const reported = vi.spyOn(window, 'reportError').mockImplementation(() => {});
    fakeApi().on(IS_LOGIN, { status: 0, is_login: true });
    let finished = false;
    await user.userExecute(async () => {
      await settle();
      finished = true;
      throw failure;
    });
    // The action is still inside its `settle()` here, so `userExecute` has returned without
    // waiting for it. The longer settle below lets it finish and throw.
    expect(finished).toBe(false);
    await settle(10);
    expect(finished).toBe(true);
    expect(reported.mock.calls).toEqual(reports ? [[failure]] : []);
  });

  it('asks the server again on every call', async () => {
    const api = fakeApi().on(IS_LOGIN, { status: 0, is_login: true });
    await user.userExecute(() => {});
    await user.userExecute(() => {});
    expect(api.callsOf(IS_LOGIN)).toHaveLength(2);
  });

  describe('a control with its own key', () => {
    /** The login page's sign-in, as it ends: the page closes, then it runs the action. */
    const signIn = () => {
      // Closing comes before the callback, as the gate relies on it: `closed` continues in a later
      // microtask, by which time the callback has set `ran`. With `ran` still null, the key would
      // be released before the action had settled.
      const [login] = navigator.getSnapshot();
      act(() => navigator.pop());
      (login.element as ReactElement<{ callback: () => void }>).props.callback();
    };

    it('takes no second tap while asking, nor while its action runs; then asks again', async () => {
      const api = fakeApi().on(IS_LOGIN, { status: 0, is_login: true });
      const held = api.hold(IS_LOGIN);
      let finish!: () => void;
      const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      // Not awaited, since its login query is held. The key is already taken when this call
      // returns its promise, so the next 'card' tap ends at once without a request, while 'other'
      // has its own key and goes through.
      const first = user.userExecute(action, 'card');
      await user.userExecute(action, 'card');
      await user.userExecute(() => {}, 'other');
      held.release();
      await first;
      // The query is answered but the action's promise is still open, so the key is still taken
      // and this tap is dropped.
      await user.userExecute(action, 'card');
      expect(action).toHaveBeenCalledTimes(1);
      finish();
      await settle();
      await user.userExecute(action, 'card');
      expect(action).toHaveBeenCalledTimes(2);
      // One request each for the first 'card' tap, the 'other' tap and the last 'card' tap; the
      // two dropped taps sent none. The second action never resolves, so 'card' stays taken in
      // `user` and another test needs a different key.
      expect(api.callsOf(IS_LOGIN)).toHaveLength(3);
    });

    it.each([
      ['signs in', signIn, 1],
      ['leaves the login page', () => act(() => navigator.pop()), 0],
    ])('signed out, opens one login page until the user %s', async (how, end, runs) => {
      // The row's title doubles as the key, so a key left pending by one row cannot block the
      // other.
      const api = fakeApi().on(IS_LOGIN, { status: 0, is_login: false });
      const action = vi.fn();
      await user.userExecute(action, how);
      await user.userExecute(action, how);
      expect(navigator.depth).toBe(1);
      end();
      await settle();
      expect(action).toHaveBeenCalledTimes(runs);
      await user.userExecute(action, how);
      // The first login page has closed, so this depth of 1 is a new page: the key was freed both
      // after a sign-in and after leaving without one.
      expect(navigator.depth).toBe(1);
      expect(api.callsOf(IS_LOGIN)).toHaveLength(2);
    });

    it('two controls signed out open a login page each, and each sign-in runs its own action', async () => {
      fakeApi().on(IS_LOGIN, { status: 0, is_login: false });
      const like = vi.fn();
      const follow = vi.fn();
      await user.userExecute(like, 'like');
      await user.userExecute(follow, 'follow');
      expect(navigator.depth).toBe(2);
      // Takes the last page of the stack, so 'follow', opened second, signs in first and must
      // leave 'like' unrun until its own page is used.
      const signInOnTop = () => {
        const login = navigator.getSnapshot().at(-1)!;
        act(() => navigator.pop());
        (login.element as ReactElement<{ callback: () => void }>).props.callback();
      };
      signInOnTop();
      await settle();
      expect([like.mock.calls.length, follow.mock.calls.length]).toEqual([0, 1]);
      signInOnTop();
      await settle();
      expect([like.mock.calls.length, follow.mock.calls.length]).toEqual([1, 1]);
      expect(navigator.depth).toBe(0);
    });

    it('a failed query frees the control', async () => {
      fakeApi();
      await expect(user.userExecute(() => {}, 'failing')).rejects.toThrow();
      // A key still taken would make this call resolve quietly, so a second rejection shows that
      // the failure released it.
      await expect(user.userExecute(() => {}, 'failing')).rejects.toThrow();
    });
  });
});
