/*
 * Holds a product form whose texts, category and two picture lists live in component state until
 * one request sends them together. Categories load once on mount. A picked picture is uploaded at
 * once, and the filekey it returns is kept for the later request. After awaited work the code asks
 * `alive` before it changes that state. Creation runs inside a pending guard, stops while uploads
 * are under way or no category is chosen, and closes the page from the callback of the success
 * alert.
 */
import { DotLoading } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { runDetached } from '../common/detached';
import { useAlive } from '../common/hooks';
import { answerMap, isOk, textOrNull } from '../common/json';
import { OptionsModel } from '../common/models';
import { usePage } from '../common/navigator';
import { alertAndHold, usePending } from '../common/pending';
import { postCreation, unknownOutcome, useUploads } from '../common/submit';
import { tips } from '../common/tip';
import { tools } from '../common/tools';
import { filePicker } from '../platform/file_picker';
import { Glyph } from '../widget/glyphs';
import { TitleBar } from '../widget/title_bar';
import { loadCategoryOptions } from './shop_categories';
import './shop.css';

/** One uploaded picture: the display address and the filekey that is sent, never apart. */
interface Picture {
  /**
   * Serves as the React key, because the address may be blank or shared by two pictures.
   */
  id: number;
  url: string;
  /**
   * Passed on from the upload answer to the creation request without being read, so its type stays
   * open.
   */
  filekey: unknown;
}

/**
 * Shared by both picture lists and by all mounts of the form. If a main picture takes 1, a detail
 * picture added next takes 2.
 */
let nextId = 1;

/** The form on which a member publishes a product; the server checks what it sends. */
export function PublishProduct() {
  const page = usePage();
  const alive = useAlive();
  const creation = usePending();
  const [title, setTitle] = useState('');
  // Price and stock stay text, so a typed "1.50" is sent as "1.50" and not as 1.5.
  const [price, setPrice] = useState('');
  const [stock, setStock] = useState('');
  const [images, setImages] = useState<Picture[]>([]);
  const [detailImages, setDetailImages] = useState<Picture[]>([]);
  // Null means nothing has been chosen yet, and createProduct refuses to send in that state.
  const [category, setCategory] = useState<OptionsModel | null>(null);
  const [categorys, setCategorys] = useState<OptionsModel[]>([]);
  // Uploads under way, per card (detail or not), so that each shows a busy tile until its answer.
  const uploads = useUploads<boolean>();

  const getCategorys = async () => {
    const options = await loadCategoryOptions(alive);
    // A falsy result leaves the list alone. `alive` is asked here as well because the page may
    // have gone during the load.
    if (options && alive()) setCategorys((held) => [...held, ...options]);
  };

  // The empty dependency list gives one load per mount. getCategorys appends to the held list, so
  // running it after each render would list the categories again and again.
  useEffect(() => {
    runDetached(getCategorys);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Picks one picture and uploads it as it is; hands its filekey and address to `callback`. */
  const addImage = async (detail: boolean, callback: (filekey: unknown, url: string) => void) => {
    const picked = await filePicker.get().pickImage();
    // Ends here when no picture was picked, or when the page went away while the picker was open,
    // so no upload starts.
    if (!picked || !alive()) return;
    // `detail` is stored as the kind of this upload, and busyTiles later uses it to find the card
    // that shows the tile.
    const uploaded = await uploads.during(detail, () => tools.uploadImageFile(picked, undefined, alive));
    if (!uploaded || !alive()) return;
    // A null address does not drop the picture: the filekey is still handed on, since that is what
    // the server gets.
    callback(uploaded.filekey, textOrNull(uploaded.file_url, 'file_url') ?? '');
  };

  // The first call fixes the card during render, the second runs on the tap. The setter gets a
  // function because uploads can overlap: each appends to the list as it stands then, so pictures
  // appear in the order their uploads finish.
  const adder = (detail: boolean) => () =>
    runDetached(() =>
      addImage(detail, (filekey, url) =>
        (detail ? setDetailImages : setImages)((list) => [...list, { id: nextId++, url, filekey }]),
      ),
    );

  // The tapped picture goes, wherever it stands by the time "确定" comes.
  const remover = (detail: boolean) => (picture: Picture) =>
    tips.confirm('删除此图片？', () =>
      (detail ? setDetailImages : setImages)((list) => list.filter((p) => p !== picture)),
    );

  // The whole option is kept, since the form shows its name and sends its value.
  const chooseCategory = () => tips.showSelectDialog(categorys, setCategory);

  const createProduct = () =>
    creation.run(async () => {
      // The picture lists hold finished uploads only, so sending earlier would leave out a picture
      // whose tile is still busy.
      if (!(await uploads.allowSend())) return;
      // The one field checked here, because `category.value` is read below. An empty title or
      // price goes out, and the server's info reports on it.
      if (category === null) {
        tips.alert({ content: '请选择商品分类' });
        return;
      }
      const fields = {
        title,
        price,
        category_id: category.value,
        stock_value: stock,
        images: images.map((p) => p.filekey),
        detail_images: detailImages.map((p) => p.filekey),
      };
      const answer = await postCreation(
        '/app.php/api/product/publish_product.html',
        fields,
        unknownOutcome.product,
        alive,
      );
      // On null nothing more is shown from here and the form stays as filled in.
      if (answer === null || !alive()) return;
      const map = answerMap(answer);
      // No second product until this one's word has been told and acted on.
      if (isOk(answer)) await alertAndHold({ content: map.info, callback: () => page.close() });
      else tips.alert({ content: map.info });
    });

  // With one main and two detail uploads running, busyTiles(false) gives one tile and
  // busyTiles(true) gives two.
  const busyTiles = (detail: boolean) =>
    uploads.list
      .filter((u) => u.kind === detail)
      .map((u) => (
        <div key={u.id} className="publish-product-uploading" role="progressbar" aria-label="上传中">
          <DotLoading color="currentColor" />
        </div>
      ));

  return (
    <div className="page">
      <TitleBar title="发布商品" />
      <div className="page-body publish-product-body">
        <Card label="商品标题：">
          <input
            className="text-input publish-product-input"
            inputMode="text"
            placeholder="点此输入标题"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
          />
        </Card>
        <Card label="任务分类：">
          <span
            className={category ? 'publish-product-value' : 'publish-product-value publish-product-unset'}
          >
            {category ? category.name : '选择商品分类'}
          </span>
          <button className="publish-product-chevron" aria-label="选择商品分类" onClick={chooseCategory}>
            <Glyph name="chevronDown" size={26} />
          </button>
        </Card>
        <Card label="商品价格：">
          <input
            className="text-input publish-product-input"
            inputMode="decimal"
            placeholder="点此输入商品单价"
            value={price}
            onChange={(e) => setPrice(e.target.value)}
          />
        </Card>
        <Card label="商品库存：">
          <div className="publish-product-field">
            <input
              className="text-input publish-product-input"
              inputMode="numeric"
              placeholder="点此输入库存数量"
              value={stock}
              onChange={(e) => setStock(e.target.value)}
            />
            <div className="publish-product-note">最少100</div>
          </div>
        </Card>
        <Card label="商品主图：">
          <div className="publish-product-thumbs" data-testid="main-images">
            {images.map((p) => (
              <button
                key={p.id}
                className="publish-product-frame"
                aria-label="商品主图"
                onClick={() => remover(false)(p)}
              >
                <img src={p.url} alt="" />
              </button>
            ))}
            {busyTiles(false)}
            <button className="publish-product-add" aria-label="添加商品主图" onClick={adder(false)}>
              <Glyph name="addPhoto" size={32} />
            </button>
          </div>
        </Card>
        <Card label="商品详情：">
          <div className="publish-product-details" data-testid="detail-images">
            {detailImages.map((p) => (
              <button
                key={p.id}
                className="publish-product-frame"
                aria-label="商品详情图"
                onClick={() => remover(true)(p)}
              >
                <img src={p.url} alt="" />
              </button>
            ))}
            {busyTiles(true)}
            <button className="publish-product-add" aria-label="添加商品详情图" onClick={adder(true)}>
              <Glyph name="addPhoto" size={32} />
            </button>
          </div>
        </Card>
        <div className="shop-submit">
          <button onClick={() => runDetached(createProduct)}>创建商品</button>
        </div>
      </div>
    </div>
  );
}

/**
 * Declared outside PublishProduct so that its identity is stable. A component created anew on each
 * render would remount its input, which would lose focus after every typed character.
 */
function Card({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="publish-product-card">
      <span className="publish-product-label">{label}</span>
      {children}
    </div>
  );
}
