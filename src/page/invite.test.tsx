import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { httpClient, HttpError, TransportError } from '../common/web_api';
import { albumSaver } from '../platform/album_saver';
import { documentsDir, memoryDocuments } from '../platform/documents_dir';
import { keyValueStore, memoryStore } from '../platform/key_value';
import { shareSheet } from '../platform/share_sheet';
import { storagePermission } from '../platform/storage_permission';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { GET_USER, IS_LOGIN, userMap } from '../testing/account';
import { answer, closeScreens, openPage, shownMessages } from '../testing/screen';
import { cardAddress, cardFileName, InvitePage, isPng, safeFileName } from './invite';

const VERSION = '/api/base/invite_card_version.html';
/**
 * The eight signature bytes that isPng compares, then four more, so the sample is longer than the
 * part being checked.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const png = () => new Blob([PNG], { type: 'image/png' });
/**
 * Stands for a gateway's error page delivered as an ordinary body, which only a look at the bytes
 * can tell from a card.
 */
const html = () => new Blob(['<html>502 Bad Gateway</html>'], { type: 'text/html' });

let documents: ReturnType<typeof memoryDocuments>;
let download: MockInstance<typeof httpClient.getBytes>;
/**
 * Created once for the whole module, so its recorded calls would carry over between tests without
 * the clearing in beforeEach.
 */
const saver = { saveImage: vi.fn(async (_data: Blob) => true) };
const sheet = { shareImage: vi.fn(async () => {}) };

beforeEach(() => {
  documents = memoryDocuments('/docs');
  documentsDir.use(documents);
  albumSaver.use(saver);
  shareSheet.use(sheet);
  // Permission is refused throughout, so the passing download tests also show that the card does
  // not depend on it.
  storagePermission.use({ request: async () => false });
  keyValueStore.use(memoryStore({ token: 'tk' }));
  saver.saveImage.mockClear();
  sheet.shareImage.mockClear();
  // Each call builds a new Blob; a test that needs another body or a failure replaces this
  // implementation.
  download = vi.spyOn(httpClient, 'getBytes').mockImplementation(async () => png());
  URL.createObjectURL = vi.fn(() => 'blob:card');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  // Screens go first, so no page is still mounted when the ports lose their test versions.
  closeScreens();
  for (const port of [documentsDir, albumSaver, shareSheet, storagePermission, keyValueStore]) port.reset();
});

/**
 * The normal case: signed in, card version 3. Tests call on again for the same path to change one
 * answer.
 */
function server(over: Record<string, unknown> = {}): FakeApi {
  return fakeApi()
    .on(IS_LOGIN, { status: 0, is_login: true })
    .on(GET_USER, { status: 0, user: userMap(over) })
    .on(VERSION, { status: 0, version_id: 3 });
}

/**
 * Ends a visit without touching the ports, so the files written by it are still there for the next
 * one.
 */
function leave() {
  closeScreens();
  cleanup();
}

const card = () => screen.queryByTestId('invite-card');
const busy = () => screen.queryByTestId('loading');

describe('the card file', () => {
  it.each([
    ['invite_card_image_3_AB12.png', 'invite_card_image_3_AB12.png'],
    ['invite_card_image_3_../../x.png', 'invite_card_image_3_..~2F..~2Fx.png'],
    ['a\\b', 'a~5Cb'],
    ['a%2Fb', 'a~252Fb'],
    ['a~2Fb', 'a~7E2Fb'],
    ['a b', 'a~20b'],
    ['邀请', '~E9~82~80~E8~AF~B7'],
    ['a\0b', 'a~00b'],
  ])('safeFileName(%j) is %j', (name, expected) => {
    // "%" is escaped like any other character outside the kept set: it becomes "~25", so "a%2Fb"
    // turns into "a~252Fb" and cannot meet the "a~2Fb" that "a/b" gives.
    expect(safeFileName(name)).toBe(expected);
  });

  it('keeps names apart that differ only in escaped characters', () => {
    const names = ['a/b', 'a%2Fb', 'a~2Fb', 'a:b', 'a%3Ab', 'a_b', 'a-b'].map(safeFileName);
    // Two names that mapped to the same result would collapse in the Set and make it smaller than
    // the list.
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(['../../x', '%2E%2E%2Fx', 'a?b#c', '邀请 码'])(
    'a name made from %j reads the same once a file URL is decoded',
    (code) => {
      const name = cardFileName('3', code);
      // Parsing as a URL would resolve "..", cut at "?" or "#" and decode "%XX"; getting the same
      // path back shows that none of these remain in the name.
      expect(decodeURIComponent(new URL(`file:///docs/${name}`).pathname)).toBe(`/docs/${name}`);
    },
  );

  it('is named by version and invite code, and the code is encoded in the address', () => {
    expect(cardFileName('3', 'AB12')).toBe('invite_card_image_3_AB12.png');
    expect(cardAddress('A&b=1#x')).toBe('/api/team/invite_card?invite_code=A%26b%3D1%23x');
  });

  it.each([
    ['a PNG', png(), true],
    ['an HTML page', html(), false],
    ['a cut signature', new Blob([PNG.slice(0, 7)]), false],
    ['nothing', new Blob([]), false],
  ])('isPng of %s', async (_, data, expected) => {
    // Seven of the eight signature bytes must fail, as must an empty Blob, so the length counts as
    // well as the bytes.
    expect(await isPng(data)).toBe(expected);
  });
});

describe('InvitePage', () => {
  it('downloads the card once, keeps it under its versioned name and shows it', async () => {
    const api = server();
    await openPage(<InvitePage />);
    await flush();
    expect(card()).toHaveAttribute('src', 'blob:card');
    // Comparing the whole call list checks the address and, at the same time, that there was just
    // one download.
    expect(download.mock.calls).toEqual([['/api/team/invite_card?invite_code=AB12']]);
    expect([...documents.files.keys()]).toEqual(['/docs/invite_card_image_3_AB12.png']);
    expect(api.callsOf(VERSION)).toEqual([{}]);
  });

  it('a second visit with the same version shows the kept card without a download', async () => {
    server();
    await openPage(<InvitePage />);
    await flush();
    leave();
    await openPage(<InvitePage />);
    await flush();
    expect(card()).toBeInTheDocument();
    // The count covers both visits, so 1 means the second was served from the kept file.
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('a new version is downloaded under a new name and the old file stays', async () => {
    const api = server();
    await openPage(<InvitePage />);
    await flush();
    leave();
    // Changed between the visits, so the same user's card gets a different file name and is not
    // found in the directory.
    api.on(VERSION, { status: 0, version_id: 4 });
    await openPage(<InvitePage />);
    await flush();
    expect(download).toHaveBeenCalledTimes(2);
    expect([...documents.files.keys()]).toEqual([
      '/docs/invite_card_image_3_AB12.png',
      '/docs/invite_card_image_4_AB12.png',
    ]);
  });

  it('a kept file that is not a PNG is fetched again and replaced', async () => {
    server();
    // The bad file is put under exactly the name the page will look for, so the existence check
    // succeeds and only the signature check rejects it.
    documents.files.set('/docs/invite_card_image_3_AB12.png', html());
    await openPage(<InvitePage />);
    await flush();
    expect(download).toHaveBeenCalledTimes(1);
    expect(await isPng(documents.files.get('/docs/invite_card_image_3_AB12.png')!)).toBe(true);
    expect(card()).toBeInTheDocument();
  });

  it.each([
    ['an HTML page', async () => html()],
    ['an HTTP error', async () => Promise.reject(new HttpError(502))],
    ['a transport failure', async () => Promise.reject(new TransportError())],
  ])('%s writes nothing and the page stays busy, without a message', async (_, answerOf) => {
    server();
    download.mockImplementation(answerOf);
    await openPage(<InvitePage />);
    await flush();
    expect(documents.files.size).toBe(0);
    expect(busy()).toBeInTheDocument();
    expect(shownMessages()).toEqual([]);
  });

  it('a refused version request names the file with "null"', async () => {
    server().on(VERSION, { status: 1, info: '稍后再试' });
    await openPage(<InvitePage />);
    await flush();
    // A refusal gives no version, yet the card is still downloaded and kept, under the text "null"
    // in place of a number.
    expect([...documents.files.keys()]).toEqual(['/docs/invite_card_image_null_AB12.png']);
  });

  it('an invite code with path characters stays inside the directory', async () => {
    server({ invite_code: '../../etc/x' });
    await openPage(<InvitePage />);
    await flush();
    // The same code is escaped in two ways: "~2F" in the file name, which stays one path segment,
    // and "%2F" in the address, where the server decodes it.
    expect([...documents.files.keys()]).toEqual(['/docs/invite_card_image_3_..~2F..~2Fetc~2Fx.png']);
    expect(download.mock.calls).toEqual([['/api/team/invite_card?invite_code=..%2F..%2Fetc%2Fx']]);
  });

  it.each([
    ['no invite code', () => server({ invite_code: null })],
    ['no user', () => server().on(GET_USER, { status: 1, info: '请先登录' })],
  ])('with %s nothing is downloaded and the page stays busy', async (_, setUp) => {
    setUp();
    await openPage(<InvitePage />);
    await flush();
    // The version is still requested in these cases; the missing code stops the work before the
    // download.
    expect(download).not.toHaveBeenCalled();
    expect(busy()).toBeInTheDocument();
    expect(shownMessages()).toEqual([]);
  });

  it('a signed-out user gets the login page over it, and no card is prepared', async () => {
    const api = server().on(IS_LOGIN, { status: 0, is_login: false });
    await openPage(<InvitePage />);
    expect(await screen.findByRole('heading', { name: '登录' })).toBeInTheDocument();
    // Loading the user is the first step of preparing the card, so no such call means the
    // preparation never began.
    expect(api.callsOf(GET_USER)).toEqual([]);
  });

  it.each([
    [true, '保存成功！'],
    [false, '保存失败，建议您使用系统截图功能保存图片'],
  ])('saving with the album answering %s tells "%s"', async (saved, message) => {
    server();
    // Applies to one call only; after it the mock goes back to answering true.
    saver.saveImage.mockResolvedValueOnce(saved);
    await openPage(<InvitePage />);
    await flush();
    fireEvent.click(screen.getByText('保存到相册'));
    await answer(message, '确定');
    expect(saver.saveImage).toHaveBeenCalledTimes(1);
    // The album must receive the picture's own bytes, not the blob address that the page draws
    // from.
    expect(await isPng(saver.saveImage.mock.calls[0][0])).toBe(true);
  });

  it('a save answered after the page has gone tells nothing', async () => {
    server();
    // The promise's resolver is kept outside, so the test decides when the album answers.
    let saved!: (v: boolean) => void;
    saver.saveImage.mockReturnValueOnce(new Promise((r) => (saved = r)));
    const page = await openPage(<InvitePage />);
    await flush();
    fireEvent.click(screen.getByText('保存到相册'));
    await flush();
    // The page closes while the save is pending; its alive check must then drop the answer without
    // an alert.
    act(() => page.close());
    saved(true);
    await flush();
    expect(shownMessages()).toEqual([]);
  });

  it('sharing hands the kept file to the share sheet', async () => {
    server();
    await openPage(<InvitePage />);
    await flush();
    fireEvent.click(screen.getByText('分享'));
    await flush();
    // Only the path is compared, which shows that the stored file is shared rather than a fresh
    // copy under another name.
    expect(sheet.shareImage).toHaveBeenCalledWith(
      expect.objectContaining({ path: '/docs/invite_card_image_3_AB12.png' }),
    );
  });

  it('save and share do nothing while the card is still being prepared', async () => {
    const api = server();
    // Holding the version request stops the preparation before there is a card, so both buttons
    // are tapped with nothing to act on.
    const held = api.hold(VERSION);
    await openPage(<InvitePage />);
    fireEvent.click(screen.getByText('保存到相册'));
    fireEvent.click(screen.getByText('分享'));
    await flush();
    expect(saver.saveImage).not.toHaveBeenCalled();
    expect(sheet.shareImage).not.toHaveBeenCalled();
    expect(shownMessages()).toEqual([]);
    // Released at the end so that the held request does not stay pending after the test.
    held.release();
  });
});
