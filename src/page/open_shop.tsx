import { useEffect, useRef, useState, type ReactNode } from 'react';
import { runDetached } from '../common/detached';
import { useAlive } from '../common/hooks';
import { isOk, textOrNull } from '../common/json';
import type { UserModel } from '../common/models';
import { usePage } from '../common/navigator';
import { usePending } from '../common/pending';
import { postCreation, unknownOutcome, useUploads } from '../common/submit';
import { tips } from '../common/tip';
import { tools } from '../common/tools';
import { user } from '../common/user_tool';
import { filePicker } from '../platform/file_picker';
import { TitleBar } from '../widget/title_bar';
import { cropImage } from './image_cropper';
import { useSingleQuestion } from './shop_question';
import './shop.css';

/** The application of a member for a shop of their own, pre-filled from their record. */
export function OpenShop() {
  const page = usePage();
  const alive = useAlive();
  const application = usePending();
  const avatarUpload = useUploads();
  const [record, setRecord] = useState<UserModel | null>(null);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  // Read when "确定" sends, so an upload that ends while the question is open still counts.
  const avatarFilekey = useRef<unknown>(null);
  const [name, setName] = useState('');
  const [shopName, setShopName] = useState('');
  const [info, setInfo] = useState('');
  const [alipayName, setAlipayName] = useState('');
  const [alipayAccount, setAlipayAccount] = useState('');

  useEffect(() => {
    runDetached(async () => {
      const me = await user.getUser();
      if (!me || !alive()) return;
      setRecord(me);
      setAvatarUrl(me.avatarUrl);
      avatarFilekey.current = me.avatarFilekey;
      setName(me.name ?? '');
      setShopName(me.shopName ?? '');
      setInfo(me.info ?? '');
      setAlipayName(me.alipayName ?? '');
      setAlipayAccount(me.alipayAccount ?? '');
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const updateAvatar = async () => {
    const picked = await filePicker.get().pickImage();
    if (!picked || !alive()) return;
    const cropped = await cropImage(picked, { title: '截取头像', toolbarColor: '#ff5252' });
    if (!cropped || !alive()) return;
    const uploaded = await avatarUpload.during(
      null,
      () => tools.uploadImageFile(cropped, undefined, alive),
      null,
    );
    if (!alive()) return;
    if (!uploaded) {
      tips.alert({ content: '上传失败' });
      return;
    }
    // The page's own copy of the avatar address shows the new picture at once.
    const url = textOrNull(uploaded.file_url, 'file_url');
    setAvatarUrl(url);
    avatarFilekey.current = textOrNull(uploaded.filekey, 'filekey');
  };

  const openShop = async () => {
    const fields = {
      name,
      info,
      alipay_name: alipayName,
      alipay_account: alipayAccount,
      avatar_filekey: avatarFilekey.current,
      shop_name: shopName,
    };
    const answer = await postCreation('/app.php/api/user/open_shop.html', fields, unknownOutcome.shop, alive);
    // A refusal stays silent; the form keeps what was typed.
    if (answer !== null && !isOk(answer)) return;
    // Opened, or it may have been (the answer was lost): the pages that show the user load it again.
    tools.doEvent('update_user');
    if (answer !== null && alive()) tips.alert({ content: '资料提交成功', callback: () => page.close() });
  };

  // An application on its way, or a question already open, takes no second one.
  const ask = useSingleQuestion(application.pending);
  const apply = () =>
    ask('请保证资料有效，确认提交？', () =>
      runDetached(() =>
        application.run(async () => {
          // The application sends the avatar held: never the old one while the new one is on its way.
          if (await avatarUpload.allowSend()) await openShop();
        }),
      ),
    );

  return (
    <div className="page">
      <TitleBar title="用户设置" />
      {record && (
        <div className="page-body open-shop-body">
          <div className="open-shop-card">
            <Row label="头像" plain>
              <button
                className="open-shop-avatar"
                aria-label="更换头像"
                onClick={() => runDetached(updateAvatar)}
              >
                {avatarUrl && <img src={avatarUrl} alt="" />}
              </button>
            </Row>
            <TextRow label="姓名" placeholder="填入姓名" value={name} onChange={setName} />
            <TextRow label="店铺名称" placeholder="填入店铺名称" value={shopName} onChange={setShopName} />
            <Row label="店铺介绍" top>
              <textarea
                className="text-input open-shop-input open-shop-textarea"
                rows={4}
                placeholder="填入店铺介绍，主营产品等"
                value={info}
                onChange={(e) => setInfo(e.target.value)}
              />
            </Row>
          </div>
          <div className="open-shop-card">
            <TextRow
              label="支付宝姓名"
              placeholder="填入支付宝实名"
              value={alipayName}
              onChange={setAlipayName}
            />
            <TextRow
              label="支付宝账号"
              placeholder="填入账号"
              value={alipayAccount}
              onChange={setAlipayAccount}
            />
          </div>
          <div className="shop-submit">
            <button onClick={apply}>申请开通</button>
          </div>
        </div>
      )}
    </div>
  );
}

/** One form row; `plain` for a row whose control is a button, which a label would also press. */
function Row({
  label,
  top,
  plain,
  children,
}: {
  label: string;
  top?: boolean;
  plain?: boolean;
  children: ReactNode;
}) {
  const className = top ? 'open-shop-row open-shop-row-top' : 'open-shop-row';
  const content = (
    <>
      <span className="open-shop-label">{label}</span>
      {children}
    </>
  );
  return plain ? <div className={className}>{content}</div> : <label className={className}>{content}</label>;
}

/** A row with a one-line text field. */
function TextRow({
  label,
  placeholder,
  value,
  onChange,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange(value: string): void;
}) {
  return (
    <Row label={label}>
      <input
        className="text-input open-shop-input"
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </Row>
  );
}
