import { useEffect, useState } from 'react';
import { detach, runDetached } from '../common/detached';
import { useAlive } from '../common/hooks';
import { answerMap, isOk, text } from '../common/json';
import { tips } from '../common/tip';
import { user } from '../common/user_tool';
import { apiBaseUrl, httpClient, WebApi } from '../common/web_api';
import { albumSaver } from '../platform/album_saver';
import { documentsDir } from '../platform/documents_dir';
import type { LocalFile } from '../platform/files';
import { shareSheet } from '../platform/share_sheet';
import { storagePermission } from '../platform/storage_permission';
import { Loading } from '../widget/loading';
import { materialIcon } from '../widget/material_icon';
import { TitleBar } from '../widget/title_bar';
import shareSvg from '@material-symbols/svg-400/outlined/share.svg?raw';
import './invite.css';

const ShareIcon = materialIcon(shareSvg, 'share');

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Whether the bytes begin with the PNG signature. */
export async function isPng(data: Blob): Promise<boolean> {
  const head = new Uint8Array(await data.slice(0, PNG_SIGNATURE.length).arrayBuffer());
  return head.length === PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => head[i] === b);
}

const utf8 = new TextEncoder();

/**
 * A file name made of safe characters only, one-to-one: [A-Za-z0-9._-] stay as they are and every
 * other character becomes its UTF-8 bytes as "~XX" (so "~" itself is escaped too). An invite code
 * from the server can then never name a path elsewhere. The mark is "~", not "%": the phone's file
 * layer takes the path as a file URL and would decode "%2F" back into a separator.
 */
export function safeFileName(name: string): string {
  let out = '';
  for (const ch of name) {
    if (/^[A-Za-z0-9._-]$/.test(ch)) out += ch;
    else for (const b of utf8.encode(ch)) out += `~${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The cached card's file name for a card version (its text form) and an invite code. */
export function cardFileName(version: string, inviteCode: string): string {
  return safeFileName(`invite_card_image_${version}_${inviteCode}.png`);
}

/** Where the server draws the card of an invite code. */
export function cardAddress(inviteCode: string): string {
  return `${apiBaseUrl}/api/team/invite_card?invite_code=${encodeURIComponent(inviteCode)}`;
}

async function cardVersion(): Promise<string | null> {
  const answer = await WebApi.post('/api/base/invite_card_version.html', {});
  return isOk(answer) ? text(answerMap(answer).version_id, 'version_id') : null;
}

/**
 * Finds the card of this version and code in the documents directory, or downloads and keeps it.
 * Only a PNG is kept; a kept file that is not one is fetched again. Answers null when the server
 * sent something else.
 */
async function cardFile(version: string | null, inviteCode: string): Promise<LocalFile | null> {
  const documents = documentsDir.get();
  const dir = await documents.directory();
  // A failed version request leaves the version out as "null", as its text form reads.
  const path = `${dir.replace(/\/+$/, '')}/${cardFileName(version ?? 'null', inviteCode)}`;
  if (await documents.exists(path)) {
    const kept = await documents.readFile(path, 'image/png');
    if (await isPng(kept.data)) return kept;
  }
  const body = await httpClient.getBytes(cardAddress(inviteCode));
  if (!(await isPng(body))) return null;
  return documents.writeFile(path, new Blob([body], { type: 'image/png' }));
}

/** The signed-in user's invitation card, to save to the album or share. */
export function InvitePage() {
  const alive = useAlive();
  // The card file and the address the picture is drawn from.
  const [card, setCard] = useState<{ file: LocalFile; url: string } | null>(null);

  useEffect(() => {
    const prepare = async () => {
      const me = await user.getUser();
      try {
        await storagePermission.get().request();
      } catch {
        // The answer is not looked at: the card lives in the app's own directory.
      }
      const version = await cardVersion();
      // Without an invite code there is no card to ask for: the page keeps waiting.
      if (!me || me.inviteCode === null) return;
      const file = await cardFile(version, me.inviteCode);
      if (file && alive()) setCard({ file, url: URL.createObjectURL(file.data) });
    };
    detach(user.userExecute(prepare));
  }, [alive]);

  const url = card?.url;
  useEffect(() => (url ? () => URL.revokeObjectURL(url) : undefined), [url]);

  const save = () => {
    if (!card) return;
    runDetached(async () => {
      const saved = await albumSaver.get().saveImage(card.file.data);
      if (!alive()) return;
      tips.alert({ content: saved ? '保存成功！' : '保存失败，建议您使用系统截图功能保存图片' });
    });
  };

  const share = () => {
    if (card) detach(shareSheet.get().shareImage(card.file));
  };

  return (
    <div className="page invite-page" data-testid="invite-page">
      <TitleBar title="邀请好友" />
      <div className="invite-card">
        {card ? <img src={card.url} alt="邀请卡" data-testid="invite-card" /> : <Loading color="#ff5252" />}
      </div>
      <div className="invite-buttons">
        <button className="invite-save" onClick={save}>
          保存到相册
        </button>
        <button className="invite-share" onClick={share}>
          <ShareIcon size={20} color="#fff" />
          分享
        </button>
      </div>
    </div>
  );
}
