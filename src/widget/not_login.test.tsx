/*
 * Drives the signed-out placeholder through the real login gate against a fake API, inside a
 * navigator host, so each outcome shows in the request log and the page depth. The API answer is
 * registered before the button is pressed, since the press is what sends the request. Navigator,
 * back key and stored values outlive a single case and are therefore put back around each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBackKey } from '../common/back_key';
import { navigator, NavigatorHost } from '../common/navigator';
import { keyValueStore, memoryStore } from '../platform/key_value';
import { fakeApi, settle } from '../testing/api';
import { NotLogin } from './not_login';

beforeEach(() => {
  keyValueStore.use(memoryStore());
});

afterEach(() => {
  act(() => navigator.reset());
  resetBackKey();
  keyValueStore.reset();
});

describe('NotLogin', () => {
  it('asks the gate and, for a signed-in user, opens nothing and runs its action once', async () => {
    const api = fakeApi().on('/app.php/api/user/is_login.html', { status: 0, is_login: true });
    const signedIn = vi.fn();
    render(<NavigatorHost home={<NotLogin signedIn={signedIn} />} />);
    await userEvent.click(screen.getByRole('button', { name: '登录用户' }));
    // The press is detached, so the click resolves before the gate has finished; settling comes
    // before the counts are read.
    await act(() => settle());
    expect(api.callsOf('/app.php/api/user/is_login.html')).toHaveLength(1);
    expect(navigator.depth).toBe(0);
    expect(signedIn).toHaveBeenCalledTimes(1);
  });

  it('opens the login page for a signed-out user', async () => {
    fakeApi().on('/app.php/api/user/is_login.html', { status: 0, is_login: false });
    render(<NavigatorHost home={<NotLogin />} />);
    await userEvent.click(screen.getByRole('button', { name: '登录用户' }));
    expect(await screen.findByRole('heading', { name: '登录' })).toBeInTheDocument();
    expect(navigator.depth).toBe(1);
  });

  it('ends quietly when the gate cannot reach the server', async () => {
    const api = fakeApi(); // no answer: the request fails like a transport error
    render(<NavigatorHost home={<NotLogin />} />);
    await userEvent.click(screen.getByRole('button', { name: '登录用户' }));
    await act(() => settle());
    // One recorded call proves the gate did ask, so the depth of 0 comes from the failure and not
    // from a dead button.
    expect(api.calls).toHaveLength(1);
    expect(navigator.depth).toBe(0);
  });
});
