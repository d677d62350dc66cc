// Requests that move money or create something, and the picture uploads a creation waits for.
import { useCallback, useRef, useState } from 'react';
import { ExpectedFailure } from './failure';
import { useAlive } from './hooks';
import { alertAndHold } from './pending';
import { tips } from './tip';
import { SignInChanged, WebApi, type Params } from './web_api';

/** What the user is told after a request whose answer was lost: it may have been taken, and where to look. */
export const unknownOutcome = {
  transfer: '网络异常，转账结果未知，请在转出记录中查看',
  withdrawal: '网络异常，提现结果未知，请在提现记录中查看',
  task: '网络异常，任务是否创建未知，请在“我的 - 发布的任务”中查看',
  product: '网络异常，商品是否发布未知，请在“我的店铺 - 商品管理”中查看',
  video: '网络异常，视频是否发布未知，请在个人主页的视频中查看',
  address: '网络异常，地址是否添加未知，请返回地址列表查看',
  shop: '网络异常，申请结果未知，请在“我的”页面查看',
  // A payment whose paid check got no clear answer: it may be paid, so no second one.
  payment: '未能确认支付结果，请稍后查看，勿重复支付',
  // The same for an order, whose detail shows its status.
  orderPayment: '未能确认支付结果，请在订单详情中查看',
} as const;

export const PICTURES_UPLOADING = '图片正在上传，请等上传完成后再提交';
export const PICTURE_NOT_UPLOADED = '图片上传失败，请重新添加';

/**
 * Whether a failed request may have reached the server all the same: no answer, an HTTP error or
 * a cut-off answer says nothing of what the server did. An answer under another sign-in is no
 * longer this form's.
 */
export function mayHaveArrived(e: unknown): boolean {
  return e instanceof ExpectedFailure && !(e instanceof SignInChanged);
}

/**
 * Posts a request that moves money or creates something. Answers its answer, or null when it
 * failed on the way: the server may have taken it, so a second send could make a second one. The
 * user is then told `unknown` while the page is still there, and the promise settles only once
 * that word has gone, so that the caller's one-run guard takes no send without a tap of its own
 * after it. The caller changes nothing on null: the form keeps what was typed.
 */
export async function postCreation(
  path: string,
  params: Params,
  unknown: string,
  alive: () => boolean = () => true,
): Promise<unknown> {
  try {
    return await WebApi.post(path, params);
  } catch (e) {
    if (!mayHaveArrived(e)) throw e;
    if (alive()) await alertAndHold({ content: unknown });
    return null;
  }
}

export interface Uploads<K> {
  /** The uploads under way, each with its kind (the place whose busy tile shows it). */
  list: { id: number; kind: K }[];
  /**
   * Runs the upload of one picture; answers what it answered, or null when it failed on the way,
   * which is told with `failed`: the picture the user added is not there. With `failed` null the
   * failure goes on to the caller.
   */
  during<T>(kind: K, work: () => Promise<T>, failed?: string | null): Promise<T | null>;
  /** Before a send: false, once the user has been told, while an upload is under way. */
  allowSend(): Promise<boolean>;
}

let nextUpload = 1;

/** The picture uploads of a creation's form: it never goes out without a picture still on its way. */
export function useUploads<K = null>(): Uploads<K> {
  const alive = useAlive();
  const [list, setList] = useState<{ id: number; kind: K }[]>([]);
  // Read at once: a tap in the same turn as the pick sees the upload that its view has not drawn.
  const underWay = useRef(0);

  const during = useCallback(
    async <T>(kind: K, work: () => Promise<T>, failed: string | null = PICTURE_NOT_UPLOADED) => {
      const id = nextUpload++;
      underWay.current++;
      setList((l) => [...l, { id, kind }]);
      try {
        return await work();
      } catch (e) {
        if (failed === null || !(e instanceof ExpectedFailure)) throw e;
        if (alive()) tips.alert({ content: failed });
        return null;
      } finally {
        underWay.current--;
        if (alive()) setList((l) => l.filter((u) => u.id !== id));
      }
    },
    [alive],
  );

  const allowSend = useCallback(async () => {
    if (underWay.current === 0) return true;
    await alertAndHold({ content: PICTURES_UPLOADING });
    return false;
  }, []);

  return { list, during, allowSend };
}
