import { answerMap, int, intOrNull, isOk, text } from './json';
import { navigator } from './navigator';
import { openPage } from './pages';
import { session } from './session';
import { askKitDialog, tips } from './tip';
import { user } from './user_tool';
import { WebApi, type SendProgress } from './web_api';
import { detach } from './detached';
import { ExpectedFailure, loadChunk } from './failure';
import { MeiqiaPlugin } from '../meiqia_plugin/meiqia_plugin';
import { appPlatform, type AppInfo } from '../platform/app';
import { urlLauncher } from '../platform/url_launcher';
import type { LocalFile } from '../platform/files';

/** Whether a payment is paid; 'unknown' when the server could not say. */
export type PaidAnswer = boolean | 'unknown';

/** One listener of the event bus. */
export class EventHook {
  constructor(
    readonly eventName: string,
    readonly hook: (data: unknown) => void,
    readonly id: number,
  ) {}
}

export interface UploadedImage {
  filekey: unknown;
  file_url: unknown;
}

/**
 * The named keys of an upload's answer, unchanged; null when the upload is refused or leaves one
 * of them missing, null or empty, which counts as a refusal too: there is then no file to refer to.
 */
export function uploadedFiles<K extends string>(
  answer: unknown,
  keys: readonly K[],
): Record<K, unknown> | null {
  if (!isOk(answer)) return null;
  const map = answerMap(answer);
  if (keys.some((k) => map[k] === undefined || map[k] === null || map[k] === '')) return null;
  return Object.fromEntries(keys.map((k) => [k, map[k]])) as Record<K, unknown>;
}

/** Only web addresses leave the app: anything else could run script or another app's handler. */
function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}

/** The server gave no upload address: the upload fails as one that never got an answer. */
export class NoUploadAddress extends ExpectedFailure {
  constructor(kind: 'image' | 'video') {
    super(`no ${kind} upload address`);
    this.name = 'NoUploadAddress';
  }
}

/** App-wide tools: the event bus, outside links, payments, uploads, the chat and the version check. */
export class Tools {
  context: unknown = null;
  imageUploadApiUri: string | undefined;
  videoUploadApiUri: string | undefined;
  private hooks: EventHook[] = [];
  private hookCounter = 0;

  init(context: unknown): void {
    this.context = context;
    detach(this.initMeqia());
    detach(
      appPlatform
        .get()
        .getInfo()
        .then((info) => {
          this.appInfo = info;
          detach(this.getLastVersion());
        }),
    );
  }

  get appInfo(): AppInfo | undefined {
    return session.appInfo;
  }

  set appInfo(info: AppInfo | undefined) {
    session.appInfo = info;
  }

  /** The version name sent with every request; null until the platform has answered. */
  appVersion(): string | null {
    return session.appVersion();
  }

  onEvent(eventName: string, hook: (data: unknown) => void): number {
    this.hookCounter += 1;
    this.hooks.push(new EventHook(eventName, hook, this.hookCounter));
    return this.hookCounter;
  }

  doEvent(eventName: string, data: unknown = null): void {
    for (const h of [...this.hooks]) if (h.eventName === eventName) h.hook(data);
  }

  removeEventHook(id: number): void {
    this.hooks = this.hooks.filter((h) => h.id !== id);
  }

  openPage(name: string): void {
    navigator.pushNamed(name);
  }

  /** Opens a web address outside the app when the platform can; answers whether it did. */
  async openUrl(url: unknown): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    const launcher = urlLauncher.get();
    if (!(await launcher.canOpen(url))) return false;
    await launcher.open(url);
    return true;
  }

  openUserHome(userId: number): void {
    openPage('UserHome', { userId, currTab: 'video' });
  }

  async openCollection(collectionId: number): Promise<void> {
    openPage('Collection', { collectionId });
  }

  async selectAddress(callback: (addressId: number) => void): Promise<void> {
    openPage('Addresses', {
      callback: (id: unknown) => {
        // An id given as text is read as decimal digits.
        const n = intOrNull(id);
        if (n !== null) callback(n);
      },
    });
  }

  /** Opens the new-address form; `afterClose` runs once it has gone, whatever became of the add. */
  async addAddress(callback: (addressId: number) => void, afterClose?: () => void): Promise<void> {
    const form = openPage('AddAddress', {
      callback: (id: unknown) => {
        if (id === null || id === undefined) {
          tips.alert({ content: '添加失败' });
          return;
        }
        callback(int(id));
      },
    });
    if (afterClose) detach(form.closed.then(afterClose));
  }

  /** Creates a payment; answers its id, or null when the server refuses. */
  async payment(model: string, modelId: unknown): Promise<number | null> {
    const answer = await WebApi.post('/app.php/api/payment/payment.html', { model, model_id: modelId });
    if (!isOk(answer)) return null;
    return int(answerMap(answer).payment_id);
  }

  /**
   * Whether the payment is paid, as the server says it (status 0). Asked after an attempt it may
   * have taken, any other answer, or none, leaves that unknown: never to be taken as "not paid".
   */
  async isPay(paymentId: number | null): Promise<PaidAnswer> {
    let answer: unknown;
    try {
      answer = await WebApi.post('/app.php/api/payment/is_pay.html', { payment_id: paymentId });
    } catch (e) {
      if (e instanceof ExpectedFailure) return 'unknown';
      throw e;
    }
    if (!isOk(answer)) return 'unknown';
    return answerMap(answer).is_pay === true;
  }

  async getUploadApiUri(): Promise<void> {
    const answer = await WebApi.post('/app.php/api/base/get_upload_api_uri.html');
    if (!isOk(answer)) return;
    const map = answerMap(answer);
    this.imageUploadApiUri = text(map.image_upload_api_uri);
    this.videoUploadApiUri = text(map.video_upload_api_uri);
  }

  /**
   * What every upload starts with: the upload address of `kind` (asked for once) and a form of the
   * login token and `files` (field name, data, file name). Null when the server gives no address.
   */
  async uploadForm(
    kind: 'image' | 'video',
    files: [field: string, data: Blob, fileName: string][],
  ): Promise<{ url: string; form: FormData } | null> {
    const address = () => (kind === 'image' ? this.imageUploadApiUri : this.videoUploadApiUri);
    if (address() === undefined) await this.getUploadApiUri();
    const url = address();
    if (url === undefined) return null;
    const token = await user.getUserToken();
    const form = new FormData();
    if (token !== null) form.append('token', token);
    for (const [field, data, fileName] of files) form.append(field, data, fileName);
    return { url, form };
  }

  /** Uploads one image; answers its filekey and display address, or null after showing the refusal. */
  async uploadImageFile(
    imageFile: LocalFile,
    onProgress?: SendProgress,
    /** Whether the page that asked is still there; a refusal after it has gone shows nothing. */
    alive: () => boolean = () => true,
  ): Promise<UploadedImage | null> {
    // The file helpers are of the upload screens: loaded with the first upload, not at start.
    const { baseName } = await loadChunk(() => import('../platform/files'));
    const step = await this.uploadForm('image', [['image', imageFile.data, baseName(imageFile.path)]]);
    if (step === null) throw new NoUploadAddress('image');
    const { url, form } = step;
    const answer = await WebApi.upload(url, form, (sent, total) => onProgress?.(sent, total));
    const files = uploadedFiles(answer, ['filekey', 'file_url']);
    if (files === null && alive()) tips.alert({ content: answerMap(answer).info });
    return files;
  }

  async customerService(): Promise<void> {
    const me = await user.getUser();
    if (!me) return;
    detach(
      MeiqiaPlugin.chat({
        userID: String(me.userId),
        userInfo: { name: me.name ?? null, tel: me.phone, avatar: me.avatarUrl },
      }),
    );
  }

  async initMeqia(): Promise<void> {
    const answer = await WebApi.post('/app.php/api/base/get_meiqia_key.html');
    if (!isOk(answer)) return;
    detach(MeiqiaPlugin.initMeiQia(text(answerMap(answer).meiqia_key)));
  }

  async getLastVersion(): Promise<void> {
    const answer = await WebApi.post('/app.php/api/base/get_last_version.html', {
      version: this.appVersion(),
    });
    if (!isOk(answer)) return;
    const downloadUrl = answerMap(answer).download_url;
    const choice = await askKitDialog('新版本提示?', '退出', '升级新版本');
    if (choice === null) return;
    if (!choice) {
      this.doEvent('exit');
      appPlatform.get().exit(0);
      return;
    }
    try {
      await this.openUrl(downloadUrl);
    } finally {
      appPlatform.get().exit(0);
    }
  }
}

export const tools = new Tools();
