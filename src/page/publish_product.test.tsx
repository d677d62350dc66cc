/*
 * Drives the publish form against a fake server, with the picture picker and the upload replaced,
 * and checks what is posted, what is shown and what the form keeps. A typical run mounts the form,
 * chooses a category, types texts, adds pictures and taps create, then compares the recorded
 * request. A picture reaches the request as the filekey its upload answered, while the tile shows
 * the address from the same answer. Held answers and uploads left pending open the moments in
 * which a second tap, a removal or an early create could go wrong.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchBack } from '../common/back_key';
import { WebApi, TransportError } from '../common/web_api';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { pickOnPage } from '../testing/shop';
import { installProofPorts, removeProofPorts, type ProofPorts } from '../testing/tasks';
import { answer, dialogWith, openPage, shownMessages } from '../testing/screen';
import { PublishProduct } from './publish_product';

const CATEGORYS = '/app.php/api/product/get_categorys.html';
const PUBLISH = '/app.php/api/product/publish_product.html';

let ports: ProofPorts;
// Installed anew before each test and removed after it, so a picker answer changed by one test
// does not reach the next.
beforeEach(() => {
  ports = installProofPorts('secret-login-token', 'http://upload.test/image');
});
afterEach(removeProofPorts);

function server(): FakeApi {
  return fakeApi()
    .on(CATEGORYS, {
      status: 0,
      categorys: [
        { category_id: 1, name: '家居' },
        { category_id: '3', name: '服饰' },
      ],
    })
    .on(PUBLISH, { status: 0, info: '商品发布成功' });
}

/** Each upload answers the next filekey and address: fk-1 / http://img.test/1.jpg, … */
function uploads() {
  // The counter is shared by both picture cards, so the numbers follow the order of the uploads:
  // two main pictures and then one detail picture give fk-1, fk-2 and fk-3.
  let n = 0;
  return vi.spyOn(WebApi, 'upload').mockImplementation(async () => {
    n++;
    return { status: 0, filekey: `fk-${n}`, file_url: `http://img.test/${n}.jpg` };
  });
}

const type = (hint: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });

async function chooseCategory(name: string) {
  fireEvent.click(screen.getByRole('button', { name: '选择商品分类' }));
  await pickOnPage(name);
}

/**
 * The flush after each tap lets the pick and a promptly answered upload finish before the next
 * tap, which fixes the order of the pictures. When a test leaves the upload pending, add returns
 * with the busy tile still shown.
 */
async function add(card: '添加商品主图' | '添加商品详情图', times = 1) {
  for (let i = 0; i < times; i++) {
    fireEvent.click(screen.getByRole('button', { name: card }));
    await flush();
  }
}

const create = async () => {
  fireEvent.click(screen.getByText('创建商品'));
  await flush();
};
/**
 * The name is matched whole, so the card that adds a picture is not counted. The addresses come in
 * display order.
 */
const mainPictures = () =>
  screen
    .queryAllByRole('button', { name: '商品主图' })
    .map((b) => b.querySelector('img')?.getAttribute('src'));

describe('creating', () => {
  it('without a category says "请选择商品分类" and sends nothing, whatever else is filled', async () => {
    const api = server();
    uploads();
    await openPage(<PublishProduct />);
    expect(screen.getByRole('heading', { name: '发布商品' })).toBeInTheDocument();
    type('点此输入标题', '新品');
    type('点此输入商品单价', '10');
    await add('添加商品主图');
    await create();
    await dialogWith('请选择商品分类');
    expect(api.callsOf(PUBLISH)).toEqual([]);
  });

  it('sends the fields in order as typed: empty texts, empty lists, the category_id as given', async () => {
    const api = server();
    await openPage(<PublishProduct />);
    await chooseCategory('服饰');
    expect(screen.getByText('服饰')).toBeInTheDocument();
    await create();
    const [sent] = api.callsOf(PUBLISH);
    // Comparing entries rather than the object makes the order of the keys count, which toEqual on
    // the object itself would ignore. Untouched inputs arrive as empty strings, not as missing
    // fields.
    expect(Object.entries(sent)).toEqual([
      ['title', ''],
      ['price', ''],
      ['category_id', '3'],
      ['stock_value', ''],
      ['images', []],
      ['detail_images', []],
    ]);
  });

  it('sends the typed texts unchecked and the filekeys of each card in display order', async () => {
    const api = server();
    uploads();
    await openPage(<PublishProduct />);
    await chooseCategory('家居');
    type('点此输入标题', '香薰蜡烛');
    type('点此输入商品单价', '58.00');
    type('点此输入库存数量', '5');
    await add('添加商品主图', 2);
    await add('添加商品详情图');
    await create();
    // Price and stock stay text, so "58.00" keeps its zeros, while category_id stays the number 1
    // from the categories answer.
    expect(api.callsOf(PUBLISH)).toEqual([
      {
        title: '香薰蜡烛',
        price: '58.00',
        category_id: 1,
        stock_value: '5',
        images: ['fk-1', 'fk-2'],
        detail_images: ['fk-3'],
      },
    ]);
  });

  it('a success shows the server’s message and its "确定" closes the form', async () => {
    server();
    await openPage(<PublishProduct />);
    await chooseCategory('家居');
    await create();
    await answer('商品发布成功', '确定');
    expect(screen.queryByRole('heading', { name: '发布商品' })).toBeNull();
  });

  it('a refusal shows the server’s message and keeps the fields, the category and the pictures', async () => {
    server().on(PUBLISH, { status: 1, info: '请输入正确的商品价格' });
    uploads();
    await openPage(<PublishProduct />);
    await chooseCategory('家居');
    type('点此输入商品单价', 'abc');
    await add('添加商品主图');
    await create();
    await answer('请输入正确的商品价格', '确定');
    expect(screen.getByPlaceholderText('点此输入商品单价')).toHaveValue('abc');
    expect(screen.getByText('家居')).toBeInTheDocument();
    expect(mainPictures()).toEqual(['http://img.test/1.jpg']);
  });

  it('a second tap waits for the first request, and its refusal releases it', async () => {
    const api = server().on(PUBLISH, { status: 1, info: '请上传商品主图' });
    await openPage(<PublishProduct />);
    await chooseCategory('家居');
    const held = api.hold(PUBLISH);
    await create();
    // The second tap falls while the first request is held, so it must not post; otherwise a
    // double tap could publish the product twice.
    await create();
    expect(api.callsOf(PUBLISH)).toHaveLength(1);
    held.release();
    await flush();
    // The refusal's message has not been confirmed here, yet the tap sends: the answer itself
    // frees the form, not the closing of the dialog.
    await create();
    expect(api.callsOf(PUBLISH)).toHaveLength(2);
  });

  it('a lost answer is told as unknown with the form kept; only a tap after the word sends again', async () => {
    const api = server().on(PUBLISH, () => {
      throw new TransportError();
    });
    await openPage(<PublishProduct />);
    await chooseCategory('家居');
    type('点此输入标题', '手工皂');
    await create();
    // Unlike after a refusal, this tap comes with the message still open and sends nothing. The
    // product may already exist on the server, so a new request has to wait until the seller has
    // confirmed the message.
    await create();
    expect(api.callsOf(PUBLISH)).toHaveLength(1);
    await answer('网络异常，商品是否发布未知，请在“我的店铺 - 商品管理”中查看', '确定');
    expect(screen.getByPlaceholderText('点此输入标题')).toHaveValue('手工皂');
    await create();
    expect(api.callsOf(PUBLISH)).toHaveLength(2);
  });

  it('leaving the chooser by the back key keeps the earlier choice', async () => {
    server();
    await openPage(<PublishProduct />);
    await chooseCategory('家居');
    fireEvent.click(screen.getByRole('button', { name: '选择商品分类' }));
    await screen.findByRole('heading', { name: '请选择下列选项' });
    // dispatchBack changes what is shown without going through fireEvent, which wraps itself in
    // act, so it needs an act of its own.
    act(() => {
      dispatchBack();
    });
    await flush();
    expect(screen.queryByRole('heading', { name: '请选择下列选项' })).toBeNull();
    expect(screen.getByText('家居')).toBeInTheDocument();
  });
});

describe('pictures', () => {
  it('removing the second of three main pictures sends the first and third', async () => {
    const api = server();
    uploads();
    await openPage(<PublishProduct />);
    await chooseCategory('家居');
    await add('添加商品主图', 3);
    fireEvent.click(screen.getAllByRole('button', { name: '商品主图' })[1]);
    await answer('删除此图片？', '确定');
    expect(mainPictures()).toEqual(['http://img.test/1.jpg', 'http://img.test/3.jpg']);
    await create();
    expect(api.callsOf(PUBLISH)[0]).toMatchObject({ images: ['fk-1', 'fk-3'] });
  });

  it('"确定" removes the picture that was tapped; a tap on another meanwhile asks nothing more', async () => {
    server();
    uploads();
    await openPage(<PublishProduct />);
    await add('添加商品主图', 3);
    const [first, , third] = screen.getAllByRole('button', { name: '商品主图' });
    fireEvent.click(third);
    // This tap comes while the question about the third picture is open. It must neither ask a
    // second question nor change which picture the first one is about.
    fireEvent.click(first);
    await flush();
    const questions = [...document.querySelectorAll('.adm-dialog')];
    expect(questions).toHaveLength(1);
    fireEvent.click(questions[0].querySelector('.adm-dialog-button') as HTMLElement);
    await flush();
    expect(mainPictures()).toEqual(['http://img.test/1.jpg', 'http://img.test/2.jpg']);
    // first was looked up before the removal and still works, because removing another picture
    // leaves its button mounted. The tap also shows that an answered question no longer blocks a
    // new one.
    fireEvent.click(first);
    await answer('删除此图片？', '确定');
    expect(mainPictures()).toEqual(['http://img.test/2.jpg']);
  });

  it('"取消" keeps the picture', async () => {
    server();
    uploads();
    await openPage(<PublishProduct />);
    await add('添加商品详情图');
    fireEvent.click(screen.getByRole('button', { name: '商品详情图' }));
    await answer('删除此图片？', '取消');
    expect(screen.getAllByRole('button', { name: '商品详情图' })).toHaveLength(1);
  });

  it('uploads run side by side and their pictures stand in the order the uploads finish', async () => {
    const api = server();
    // Collects the resolvers in the order the uploads start, so finish[1] ends the second upload
    // first. Display and request both follow the finishing order: b before a.
    const finish: ((v: unknown) => void)[] = [];
    vi.spyOn(WebApi, 'upload').mockImplementation(() => new Promise((r) => finish.push(r)));
    await openPage(<PublishProduct />);
    await add('添加商品主图', 2);
    expect(screen.getAllByRole('progressbar', { name: '上传中' })).toHaveLength(2);
    finish[1]({ status: 0, filekey: 'fk-b', file_url: 'http://img.test/b.jpg' });
    await flush();
    finish[0]({ status: 0, filekey: 'fk-a', file_url: 'http://img.test/a.jpg' });
    await flush();
    expect(mainPictures()).toEqual(['http://img.test/b.jpg', 'http://img.test/a.jpg']);
    await chooseCategory('家居');
    await create();
    expect(api.callsOf(PUBLISH)[0].images).toEqual(['fk-b', 'fk-a']);
  });

  it('uploads the picked file uncropped and shows a busy tile until it answers', async () => {
    server();
    // Does nothing until the upload starts and stores its resolver here; from then on the test
    // decides when the answer comes.
    let finish: (v: unknown) => void = () => {};
    const upload = vi.spyOn(WebApi, 'upload').mockImplementation(() => new Promise((r) => (finish = r)));
    await openPage(<PublishProduct />);
    await add('添加商品主图');
    const form = upload.mock.calls[0][1] as FormData;
    expect((form.get('image') as File).name).toBe('shot 1.png');
    expect(screen.getByRole('progressbar', { name: '上传中' })).toBeInTheDocument();
    finish({ status: 0, filekey: 'fk-9', file_url: 'http://img.test/9.jpg' });
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(mainPictures()).toEqual(['http://img.test/9.jpg']);
  });

  it('"创建商品" sends nothing while a picture uploads, and says why; once it has come it goes along', async () => {
    const api = server();
    let finish: (v: unknown) => void = () => {};
    vi.spyOn(WebApi, 'upload').mockImplementation(() => new Promise((r) => (finish = r)));
    await openPage(<PublishProduct />);
    await chooseCategory('家居');
    await add('添加商品详情图');
    // Posting now would publish the product without the picture still on its way, so the tap only
    // explains.
    await create();
    expect(api.callsOf(PUBLISH)).toHaveLength(0);
    await answer('图片正在上传，请等上传完成后再提交', '确定');
    finish({ status: 0, filekey: 'fk-9', file_url: 'http://img.test/9.jpg' });
    await flush();
    await create();
    // Mapping over all calls also proves that the blocked tap was not queued: there is one request
    // in total, and it carries fk-9.
    expect(api.callsOf(PUBLISH).map((c) => c.detail_images)).toEqual([['fk-9']]);
  });

  it('a picture whose upload fails on the way is told, and nothing of it is sent', async () => {
    const api = server();
    vi.spyOn(WebApi, 'upload').mockRejectedValueOnce(new TransportError());
    await openPage(<PublishProduct />);
    await chooseCategory('家居');
    await add('添加商品详情图');
    await answer('图片上传失败，请重新添加', '确定');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The failed upload leaves neither a busy tile nor a filekey, so creating is possible again
    // and sends an empty list.
    await create();
    expect(api.callsOf(PUBLISH).map((c) => c.detail_images)).toEqual([[]]);
  });

  it.each([
    ['a cancelled pick', null, null],
    ['a refused upload', 'picked', { status: 1, info: '图片格式不正确' }],
  ])('%s adds nothing', async (_, pick, refusal) => {
    server();
    // Only the next pick answers null. The main card is therefore cancelled, while the detail card
    // still picks a file and uploads it, which accounts for the one upload expected below.
    if (pick === null) ports.picker.pickImage.mockResolvedValueOnce(null);
    const upload = vi.spyOn(WebApi, 'upload').mockResolvedValue(refusal);
    await openPage(<PublishProduct />);
    await add('添加商品主图');
    await add('添加商品详情图');
    if (refusal) await waitFor(() => expect(shownMessages()).toContain('图片格式不正确'));
    else expect(upload).toHaveBeenCalledTimes(1);
    expect(mainPictures()).toEqual([]);
    if (refusal) expect(screen.queryAllByRole('button', { name: '商品详情图' })).toEqual([]);
  });
});

it('refused categories show the server’s message, and creating can only ask for a category', async () => {
  const api = server().on(CATEGORYS, { status: 1, info: '系统维护中' });
  await openPage(<PublishProduct />);
  await answer('系统维护中', '确定');
  fireEvent.click(screen.getByRole('button', { name: '选择商品分类' }));
  await screen.findByRole('heading', { name: '请选择下列选项' });
  // The chooser opens without tiles, so no category can be chosen and the form's own check stops
  // the request.
  expect(document.querySelectorAll('.select-tile')).toHaveLength(0);
  act(() => {
    dispatchBack();
  });
  await flush();
  await create();
  await dialogWith('请选择商品分类');
  expect(api.callsOf(PUBLISH)).toEqual([]);
});
