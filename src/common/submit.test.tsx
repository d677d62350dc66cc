/*
 * Checks how `postCreation` ends for lost answers, a refusal and a changed sign-in, with the API
 * faked and a navigator drawn for the alert. A failure that leaves the outcome open gives null, an
 * answer comes back unchanged, and a changed sign-in rejects.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApi, flush } from '../testing/api';
import { answer, closeScreens, shownMessages } from '../testing/screen';
import { NavigatorHost } from './navigator';
import { postCreation } from './submit';
import { HttpError, MalformedAnswer, SignInChanged, TransportError } from './web_api';

afterEach(closeScreens);

const PATH = '/api/user/transfer.html';
const WORD = '结果未知';

describe('postCreation', () => {
  it.each([
    ['no answer', new TransportError()],
    ['an HTTP error', new HttpError(502)],
    ['a cut-off answer', new MalformedAnswer()],
  ])('after %s tells the word and settles only once it has gone, answering null', async (_, failure) => {
    render(<NavigatorHost home={<div />} />);
    fakeApi().on(PATH, () => Promise.reject(failure));
    // A marker that is neither null nor an answer: it tells a promise still waiting on the alert
    // from one already settled with null.
    let settled: unknown = 'pending';
    void postCreation(PATH, {}, WORD).then((a) => (settled = a));
    await flush();
    expect(shownMessages()).toEqual([WORD]);
    expect(settled).toBe('pending');
    await answer(WORD, '确定');
    expect(settled).toBeNull();
  });

  it('hands a refusal on as it came, with no word', async () => {
    render(<NavigatorHost home={<div />} />);
    fakeApi().on(PATH, { status: 1, info: '余额不足' });
    expect(await postCreation(PATH, {}, WORD)).toEqual({ status: 1, info: '余额不足' });
    expect(shownMessages()).toEqual([]);
  });

  it('tells nothing once the page has gone, and lets an answer of another sign-in fail on', async () => {
    render(<NavigatorHost home={<div />} />);
    fakeApi().on(PATH, () => Promise.reject(new TransportError()));
    // With `alive` answering false the alert is skipped, so this await ends without a tap on 确定.
    expect(await postCreation(PATH, {}, WORD, () => false)).toBeNull();
    // `mayHaveArrived` is false for this error, so it is thrown on instead of becoming null.
    fakeApi().on(PATH, () => Promise.reject(new SignInChanged()));
    await expect(postCreation(PATH, {}, WORD)).rejects.toBeInstanceOf(SignInChanged);
    await flush();
    expect(shownMessages()).toEqual([]);
  });
});
