/*
 * Shows the signed-in user's profile as an editable form, with an avatar change and a log-out.
 * Loading copies the user record into local state: `me` decides whether the form is drawn,
 * `fields` holds the typed text, and `avatarFilekey` the picture key to send. Uploading an avatar
 * changes only this local state until a save posts everything together. A successful save fires
 * "update_user", which this page also listens to, so the form is filled again from the server.
 * Work that outlives the page checks `alive` before it shows anything.
 */
import { useEffect, useState } from 'react';
import { runDetached } from '../common/detached';
import { useAlive, useRedraw } from '../common/hooks';
import { isOk, text } from '../common/json';
import type { UserModel } from '../common/models';
import { usePage } from '../common/navigator';
import { useNewestLoad } from '../common/newest_load';
import { usePending } from '../common/pending';
import { tips } from '../common/tip';
import { tools } from '../common/tools';
import { user } from '../common/user_tool';
import { WebApi } from '../common/web_api';
import { appPlatform } from '../platform/app';
import { filePicker } from '../platform/file_picker';
import { storagePermission } from '../platform/storage_permission';
import { useBusyToast } from '../widget/busy_toast';
import { TitleBar } from '../widget/title_bar';
import { cropImage } from './image_cropper';
import './setting.css';

/**
 * Every value is a string and never null, because the inputs are controlled and a missing value
 * has to show as an empty box.
 */
interface Fields {
  name: string;
  phone: string;
  alipayName: string;
  alipayAccount: string;
  shopName: string;
  info: string;
}

const EMPTY: Fields = { name: '', phone: '', alipayName: '', alipayAccount: '', shopName: '', info: '' };

/** The profile form and the log-out. */
export function SettingPage() {
  const page = usePage();
  const alive = useAlive();
  const redraw = useRedraw();
  const [me, setMe] = useState<UserModel | null>(null);
  // Kept apart from `me` because an upload replaces it before the profile is saved; null when the
  // record carries no key.
  const [avatarFilekey, setAvatarFilekey] = useState<string | null>(null);
  const [fields, setFields] = useState<Fields>(EMPTY);
  const saving = usePending();
  const busy = useBusyToast();

  // Loaded at start and again on "update_user": an older answer coming late changes nothing.
  const userLoads = useNewestLoad();
  useEffect(() => {
    const load = async () => {
      // Taken before the request goes out, so that it marks this load's place in the order. If
      // load A starts, then B, and B answers first, A's check fails and its older record is
      // dropped.
      const lands = userLoads();
      const u = await user.getUser();
      // Without a user `me` stays as it was, so on a first load only the title bar shows.
      if (!u || !lands()) return;
      setMe(u);
      setAvatarFilekey(u.avatarFilekey);
      // A value the record leaves out keeps what the field holds.
      setFields((f) => ({
        name: u.name ?? f.name,
        phone: u.phone,
        alipayName: u.alipayName ?? f.alipayName,
        alipayAccount: u.alipayAccount ?? f.alipayAccount,
        shopName: u.shopName ?? f.shopName,
        info: u.info ?? f.info,
      }));
    };
    runDetached(load);
    // The hook is removed when the page unmounts; otherwise every earlier visit would go on
    // loading the user on each event.
    const hook = tools.onEvent('update_user', () => runDetached(load));
    return () => tools.removeEventHook(hook);
  }, [userLoads]);

  const edit = (key: keyof Fields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  // Runs permission, picker, cropper and upload in turn. A null from the picker or the cropper
  // means there is nothing to upload and ends it silently; a rejected upload leaves through
  // runDetached without an alert.
  const updateAvatar = async () => {
    try {
      await storagePermission.get().request();
    } catch {
      // The answer is not looked at: the picker asks for what it needs.
    }
    const picked = await filePicker.get().pickImage();
    if (!picked) return;
    const cropped = await cropImage(picked, { title: '截取头像' });
    // The page may have closed during the crop, and then no upload is started.
    if (!cropped || !alive()) return;
    // Upload progress, in whole percent once the engine knows the size.
    const uploaded = await busy.during('上传中', (show) =>
      tools.uploadImageFile(
        cropped,
        (sent, total) => {
          // With 333 of 1000 bytes sent this shows 33%. A total of 0 keeps the plain label and
          // avoids dividing by zero.
          if (total > 0) show(`上传中 ${Math.floor((sent / total) * 100)}%`);
        },
        alive,
      ),
    );
    // Checked ahead of the result, so neither a failure alert nor a state change follows once the
    // page has gone.
    if (!alive()) return;
    if (!uploaded) {
      tips.alert({ content: '上传失败' });
      return;
    }
    const url = text(uploaded.file_url, 'file_url');
    const filekey = text(uploaded.filekey, 'filekey');
    // The page's own copy of the user shows the new picture; the profile changes with the save.
    setMe((u) => {
      // Changes the user in place and returns the same object, which React does not count as a new
      // state.
      if (u) u.avatarUrl = url;
      return u;
    });
    setAvatarFilekey(filekey);
    // Needed for the picture: `me` is still the same object, and the key alone would not cause a
    // redraw if it came back unchanged.
    redraw();
  };

  const updateUserInfo = () => {
    // Stops a second question from opening while a save is still on its way.
    if (saving.pending()) return;
    tips.confirm('确认保存资料', () =>
      runDetached(() =>
        saving.run(async () => {
          const answer = await WebApi.post('/app.php/api/user/update_user.html', {
            name: fields.name,
            phone: fields.phone,
            info: fields.info,
            alipay_name: fields.alipayName,
            alipay_account: fields.alipayAccount,
            avatar_filekey: avatarFilekey,
            shop_name: fields.shopName,
          });
          // A refusal ends here without a message, and the typed values stay for another try.
          if (!isOk(answer)) return;
          // Saved: the mine tab reloads even when this page has gone meanwhile.
          tools.doEvent('update_user');
          if (alive()) tips.alert({ content: '保存成功', callback: () => page.close() });
        }),
      ),
    );
  };

  const logout = () =>
    tips.confirm('退出当前账号？', () =>
      runDetached(async () => {
        // Awaited so that the token is gone before the "exit" listeners run and the app ends.
        await user.logout();
        tools.doEvent('exit');
        appPlatform.get().exit(0);
      }),
    );

  return (
    <div className="page setting-page" data-testid="setting-page">
      <TitleBar title="用户设置" />
      {busy.view}
      {me && (
        <div className="page-body setting-body">
          <div className="setting-row">
            <span className="setting-label">头像</span>
            <button
              className="setting-avatar"
              aria-label="更换头像"
              onClick={() => runDetached(updateAvatar)}
            >
              {me.avatarUrl && <img src={me.avatarUrl} alt="" />}
            </button>
          </div>
          <TextRow label="姓名" hint="填入姓名" value={fields.name} onChange={edit('name')} />
          <TextRow label="手机" hint="填入手机号码" value={fields.phone} disabled />
          <TextRow
            label="支付宝姓名"
            hint="填入支付宝实名"
            value={fields.alipayName}
            onChange={edit('alipayName')}
          />
          <TextRow
            label="支付宝账号"
            hint="填入账号"
            value={fields.alipayAccount}
            onChange={edit('alipayAccount')}
          />
          <TextRow label="店铺名称" hint="填入店铺名称" value={fields.shopName} onChange={edit('shopName')} />
          <label className="setting-row setting-row-wide">
            <span className="setting-label">店铺介绍</span>
            <textarea
              className="setting-field setting-field-wide"
              rows={4}
              placeholder="填入店铺介绍"
              value={fields.info}
              onChange={(e) => edit('info')(e.target.value)}
            />
          </label>
          <button className="setting-save" onClick={updateUserInfo}>
            {' 保存资料'}
          </button>
          <hr className="setting-divider" />
          <button className="setting-logout" onClick={logout}>
            退出当前账号
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * One labelled single-line input whose text lives in the parent; typing only reports the new
 * value.
 */
function TextRow({
  label,
  hint,
  value,
  onChange,
  disabled,
}: {
  label: string;
  hint: string;
  value: string;
  /**
   * Left out for the read-only phone row, hence the optional call in the input's handler.
   */
  onChange?: (value: string) => void;
  disabled?: boolean;
}) {
  return (
    <label className="setting-row">
      <span className="setting-label">{label}</span>
      <input
        className="setting-field"
        placeholder={hint}
        value={value}
        disabled={disabled}
        onChange={(e) => onChange?.(e.target.value)}
      />
    </label>
  );
}
