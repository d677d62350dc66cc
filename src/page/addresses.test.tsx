/*
 * Drives the address list and the new-address form through a real navigator over a fake server.
 * The tests look at three things: the requests sent, what the callback was given, and the depth of
 * the stack, where 0 means that only the empty home is left and 1 that the page is still open.
 * Answers that are held back and released later stand for slow requests, which is how double taps,
 * overtaken lists and pages left early are played through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispatchBack } from '../common/back_key';
import { navigator, NavigatorHost, usePage } from '../common/navigator';
import { tools } from '../common/tools';
import { TransportError } from '../common/web_api';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { addressMap, GET_USER, userMap } from '../testing/mall';
import { answer, closeScreens, shownMessages } from '../testing/screen';
import { AddAddressPage } from './add_address';
import { AddressesPage } from './addresses';

// The region picker stands in as a page that answers one fixed choice.
vi.mock('./region_picker', () => ({
  // Vitest lifts `vi.mock` above the imports, so the factory must not use an imported name
  // straight away. `usePage` is read only when the component renders, and by then the imports are
  // ready.
  RegionPicker: () => {
    const page = usePage();
    return (
      <button onClick={() => page.close({ province: '广东省', city: '深圳市', area: '南山区', codes: [] })}>
        pick
      </button>
    );
  },
}));

afterEach(closeScreens);

const ADDRESSES = '/api/shopping/get_addresses.html';
const SELECT = '/api/shopping/select_address.html';
const ADD = '/api/shopping/add_address.html';

/** Adds an address through "添加新地址", its region picked and the form sent. */
async function addThroughForm() {
  // Needs the list page to be open already, with no region chosen in the form it opens.
  fireEvent.click(screen.getByRole('button', { name: '添加新地址' }));
  fireEvent.click(await screen.findByRole('button', { name: '选择地区' }));
  fireEvent.click(await screen.findByText('pick'));
  await flush();
  // A string name has to match in full, so "添加" does not also find the "添加新地址" button.
  fireEvent.click(screen.getByRole('button', { name: '添加' }));
  await flush();
}

/**
 * The home is an empty element and does not count in `navigator.depth`, so the pushed page makes
 * it 1. The returned flush must be awaited, or the page's first answers are not in yet.
 */
function open(element: React.ReactNode) {
  render(<NavigatorHost home={<div />} />);
  act(() => {
    navigator.push(element);
  });
  return flush();
}

describe('the address list', () => {
  // Tests build on this by calling `.on` again for a path, which replaces the answer given here.
  // The second address is 40 characters long (5 × 8), so text cut short in the markup would show
  // up in the comparison.
  const server = () =>
    fakeApi()
      .on(GET_USER, { status: 0, user: userMap() })
      .on(ADDRESSES, {
        status: 0,
        addresses: [
          addressMap(),
          addressMap({ address_id: 2, name: '王小二', address: '很长的地址'.repeat(8) }),
        ],
      })
      .on(SELECT, { status: 0 });
  // `queryAll` gives an empty array where `getAll` would throw, so a list without cards can be
  // asserted.
  const cards = () => screen.queryAllByTestId('address-item');

  it('lists the addresses with their full text; a tap makes one the default, calls back and closes', async () => {
    const api = server();
    const callback = vi.fn();
    await open(<AddressesPage callback={callback} />);
    expect(cards().map((c) => c.textContent)).toEqual([
      '测试用户 13800000000 浙江省 杭州市 西湖区 文三路 478 号 ',
      `王小二 13800000000 浙江省 杭州市 西湖区 ${'很长的地址'.repeat(8)} `,
    ]);
    fireEvent.click(cards()[1]);
    // The second tap comes before any answer, while the first choice is still out. It must send
    // nothing, hence one request and one callback below.
    fireEvent.click(cards()[1]);
    await flush();
    expect(api.callsOf(SELECT)).toEqual([{ address_id: 2 }]);
    expect(callback.mock.calls).toEqual([[2]]);
    expect(navigator.depth).toBe(0);
  });

  it('a refused choice keeps the page and calls nothing back; the next tap asks again', async () => {
    const api = server().on(SELECT, { status: 1, info: '地址不存在' });
    const callback = vi.fn();
    await open(<AddressesPage callback={callback} />);
    fireEvent.click(cards()[0]);
    await flush();
    fireEvent.click(cards()[0]);
    await flush();
    // Two requests show that a refusal releases the guard that holds back a second tap.
    expect(api.callsOf(SELECT)).toHaveLength(2);
    expect(callback).not.toHaveBeenCalled();
    // A refused choice is silent here, unlike a refused add, which shows the server's info.
    expect(shownMessages()).toEqual([]);
    expect(navigator.depth).toBe(1);
  });

  it('a user without a default address sees only "添加新地址"; an added address loads the list', async () => {
    const api = server().on(GET_USER, { status: 0, user: userMap({ address_id: null }) });
    await open(<AddressesPage callback={() => {}} />);
    expect(cards()).toEqual([]);
    // A null `address_id` on the user keeps the page from asking for the list at all.
    expect(api.callsOf(ADDRESSES)).toEqual([]);
    api.on(ADD, { status: 0, address_id: 3 });
    await addThroughForm();
    expect(api.callsOf(ADDRESSES)).toHaveLength(1);
    // The fake list does not contain the new id 3. The two cards prove that the list was fetched
    // after the add, not that the new address was put in by hand.
    expect(cards()).toHaveLength(2);
  });

  it('an add whose answer is lost is told as unknown, keeps the form, and the list loads again once it has gone', async () => {
    const api = server().on(GET_USER, { status: 0, user: userMap({ address_id: null }) });
    await open(<AddressesPage callback={() => {}} />);
    // The throw stands for a lost answer: the request may or may not have reached the server.
    api.on(ADD, () => {
      throw new TransportError();
    });
    await addThroughForm();
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    await flush();
    // The second tap came while the message was still waiting for its answer, and the add counts
    // as running until then. Sending again could add the address twice.
    expect(api.callsOf(ADD)).toHaveLength(1);
    await answer('网络异常，地址是否添加未知，请返回地址列表查看', '确定');
    expect(screen.getByRole('button', { name: '广东省 深圳市 南山区' })).toBeInTheDocument();
    // Closing the message does not load the list; only leaving the form does, as the back key
    // below shows.
    expect(api.callsOf(ADDRESSES)).toEqual([]);
    await act(() => dispatchBack());
    await flush();
    expect(api.callsOf(ADDRESSES)).toHaveLength(1);
    expect(cards()).toHaveLength(2);
  });

  it('the first list answered after an address was added does not drop it', async () => {
    const api = server();
    // Holds the list's first request open, so that the one made after the add can overtake it.
    const held = api.hold(ADDRESSES);
    await open(<AddressesPage callback={() => {}} />);
    const three = [addressMap(), addressMap({ address_id: 2 }), addressMap({ address_id: 3, name: '李四' })];
    // The held request stays unanswered; this answer serves the requests that come after it.
    api.on(ADD, { status: 0, address_id: 3 }).on(ADDRESSES, { status: 0, addresses: three });
    await addThroughForm();
    expect(cards()).toHaveLength(3);
    // The older request now answers last, with the first two addresses only. Were it taken, 李四
    // would vanish from the list, so an answer that has been overtaken must be dropped.
    held.release({ status: 0, addresses: three.slice(0, 2) });
    await flush();
    expect(cards()).toHaveLength(3);
    expect(cards()[2]).toHaveTextContent(/^李四 /);
  });
});

describe('the new-address form', () => {
  async function openForm(api: FakeApi, callback: (id: unknown) => void = () => {}) {
    await open(<AddAddressPage callback={callback} />);
    return api;
  }
  const add = async () => {
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    await flush();
  };
  const pickRegion = async () => {
    // The button is named after the region once one is chosen, so the pattern finds it before and
    // after a pick.
    fireEvent.click(screen.getByRole('button', { name: /选择地区|广东省/ }));
    fireEvent.click(await screen.findByText('pick'));
    await flush();
  };

  it('sends nothing until a region is chosen', async () => {
    const api = await openForm(fakeApi());
    await add();
    expect(api.calls).toEqual([]);
  });

  it('leaving the picker without a choice keeps the earlier one', async () => {
    await openForm(fakeApi());
    fireEvent.click(screen.getByRole('button', { name: '选择地区' }));
    await screen.findByText('pick');
    await act(() => dispatchBack());
    await flush();
    // Leaving is tried twice: here with nothing chosen yet, and below with a region that must
    // survive it.
    expect(screen.getByRole('button', { name: '选择地区' })).toBeInTheDocument();
    await pickRegion();
    fireEvent.click(screen.getByRole('button', { name: '广东省 深圳市 南山区' }));
    await screen.findByText('pick');
    await act(() => dispatchBack());
    await flush();
    expect(screen.getByRole('button', { name: '广东省 深圳市 南山区' })).toBeInTheDocument();
  });

  it('sends the fields as typed, even empty, and hands back the id as the answer gave it', async () => {
    const callback = vi.fn();
    const api = await openForm(fakeApi().on(ADD, { status: 0, address_id: '12' }), callback);
    await pickRegion();
    fireEvent.change(screen.getByPlaceholderText('填入收件人手机或电话'), {
      target: { value: '13912345678' },
    });
    await add();
    // The picker's `codes` are not among the fields: an extra key would fail this comparison.
    expect(api.callsOf(ADD)).toEqual([
      { name: '', phone: '13912345678', province: '广东省', city: '深圳市', area: '南山区', address: '' },
    ]);
    // The id stays the string '12'; turning it into a number is not the form's business.
    expect(callback.mock.calls).toEqual([['12']]);
    expect(navigator.depth).toBe(0);
  });

  it('a refusal shows its info and keeps the form filled; the next tap sends again', async () => {
    const api = await openForm(fakeApi().on(ADD, { status: 1, info: '请填写收件人姓名' }));
    await pickRegion();
    fireEvent.change(screen.getByPlaceholderText('建议填写街道-小区-单元楼-门牌号'), {
      target: { value: '科技园 1 号' },
    });
    await add();
    expect(shownMessages()).toEqual(['请填写收件人姓名']);
    expect(screen.getByDisplayValue('科技园 1 号')).toBeInTheDocument();
    await add();
    // The refusal has ended the first request, so the same form can be sent again without being
    // reopened.
    expect(api.callsOf(ADD)).toHaveLength(2);
  });

  it('an added address whose id is no integer still closes the form, calling nothing back', async () => {
    const api = fakeApi().on(ADD, { status: 0, address_id: 'x' });
    const callback = vi.fn();
    render(<NavigatorHost home={<div />} />);
    // The form is opened through `tools` because the page itself passes on whatever id it gets;
    // the check for an integer lies between the page and this callback. `void` hides the return
    // value from `act`, which would turn asynchronous if handed a promise.
    act(() => void tools.addAddress(callback));
    await flush();
    await pickRegion();
    await add();
    expect(api.callsOf(ADD)).toHaveLength(1);
    expect(callback).not.toHaveBeenCalled();
    expect(navigator.depth).toBe(0);
  });

  it('a second tap while the first add is out sends nothing', async () => {
    const api = fakeApi();
    const held = api.hold(ADD);
    await openForm(api);
    await pickRegion();
    await add();
    await add();
    expect(api.callsOf(ADD)).toHaveLength(1);
    // Answered before the test ends, so that no request is left waiting when the screens are
    // closed.
    held.release({ status: 0, address_id: 4 });
    await flush();
  });
});

describe('answers after the page has gone', () => {
  // Each row holds a title, the path whose answer is held back, the late answer, and the messages
  // expected once it has come.
  it.each([
    ['an accepted choice', SELECT, { status: 0 }, [] as string[]],
    ['an accepted address', ADD, { status: 0, address_id: 5 }, [] as string[]],
    ['a refused address', ADD, { status: 1, info: '地址数量已达上限' }, ['地址数量已达上限']],
  ])('%s calls nothing back; only a refusal still shows', async (_, path, late, messages) => {
    const api = fakeApi()
      .on(GET_USER, { status: 0, user: userMap() })
      .on(ADDRESSES, { status: 0, addresses: [addressMap()] });
    const held = api.hold(path);
    const callback = vi.fn();
    if (path === SELECT) {
      await open(<AddressesPage callback={callback} />);
      fireEvent.click(screen.getByTestId('address-item'));
    } else {
      await open(<AddAddressPage callback={callback} />);
      fireEvent.click(screen.getByRole('button', { name: '选择地区' }));
      fireEvent.click(await screen.findByText('pick'));
      await flush();
      fireEvent.click(screen.getByRole('button', { name: '添加' }));
    }
    // Lets the request go out before the page is left; the case is an answer that comes too late,
    // not a request that was never made.
    await flush();
    await act(() => dispatchBack());
    expect(navigator.depth).toBe(0);
    held.release(late);
    await flush();
    expect(callback).not.toHaveBeenCalled();
    // The form shows a refusal before it checks whether it is still there, so that message appears
    // over the home. An accepted add ends without a word.
    expect(shownMessages()).toEqual(messages);
  });
});
