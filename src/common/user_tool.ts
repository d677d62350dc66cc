import { answerMap, isOk, record, RecordError } from './json';
import { UserModel } from './models/user';
import { openPage } from './pages';
import { detach, settled } from './detached';
import { session } from './session';
import { WebApi } from './web_api';

/** A status-0 answer's flag must be a JSON boolean; anything else is a bad answer, not a "no". */
function boolFlag(map: Record<string, unknown>, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new RecordError('type', `answer key ${key} is not a boolean`);
  return v;
}

/**
 * The sign-in service. It decides nothing itself: signed in, member and seller are the server's
 * answers at the moment of asking, and nothing is cached.
 */
export class UserTool {
  context: unknown = null;

  init(context: unknown): void {
    this.context = context;
  }

  getUserToken(): Promise<string | null> {
    return session.getToken();
  }

  async setUserToken(token: unknown): Promise<boolean> {
    if (typeof token !== 'string') throw new RecordError('type', 'token is not text');
    return session.setToken(token);
  }

  logout(): Promise<void> {
    return session.clearToken();
  }

  private async query(path: string, key: string, params: Record<string, unknown> = {}): Promise<boolean> {
    const answer = await WebApi.post(path, params);
    if (!isOk(answer)) return false;
    return boolFlag(answerMap(answer), key);
  }

  isLogin(): Promise<boolean> {
    return this.query('/app.php/api/user/is_login.html', 'is_login');
  }

  isVip(): Promise<boolean> {
    return this.query('/app.php/api/user/is_vip.html', 'is_vip');
  }

  isSeller(): Promise<boolean> {
    return this.query('/app.php/api/user/is_seller.html', 'is_seller');
  }

  isInvited(phone: string): Promise<boolean> {
    return this.query('/app.php/api/user/is_invited.html', 'is_invited', { phone });
  }

  existPhone(phone: string): Promise<boolean> {
    return this.query('/app.php/api/user/exist_phone.html', 'is_exist', { phone });
  }

  async getUser(): Promise<UserModel | null> {
    const answer = await WebApi.post('/app.php/api/user/get_user.html');
    if (!isOk(answer)) return null;
    return record(answerMap(answer).user, UserModel.fromMap);
  }

  /** The flag the server answers after a toggle; null when it refused (a status other than 0). */
  private async toggleState(
    path: string,
    key: string,
    model: string,
    modelId: number,
  ): Promise<boolean | null> {
    const answer = await WebApi.post(path, { model, model_id: modelId });
    if (!isOk(answer)) return null;
    return answerMap(answer)[key] === true;
  }

  private async toggle(path: string, key: string, model: string, modelId: number): Promise<boolean> {
    return (await this.toggleState(path, key, model, modelId)) === true;
  }

  follow(model: string, modelId: number): Promise<boolean> {
    return this.toggle('/app.php/api/user/follow.html', 'is_follow', model, modelId);
  }

  /** As `follow`, telling a refusal (null) from a "no" (false). */
  followState(model: string, modelId: number): Promise<boolean | null> {
    return this.toggleState('/app.php/api/user/follow.html', 'is_follow', model, modelId);
  }

  like(model: string, modelId: number): Promise<boolean> {
    return this.toggle('/app.php/api/user/like.html', 'is_like', model, modelId);
  }

  /** As `like`, telling a refusal (null) from a "no" (false). */
  likeState(model: string, modelId: number): Promise<boolean | null> {
    return this.toggleState('/app.php/api/user/like.html', 'is_like', model, modelId);
  }

  view(model: string, modelId: number): Promise<boolean> {
    return this.toggle('/app.php/api/user/view.html', 'is_view', model, modelId);
  }

  // Controls whose gate is still pending: asking the server, on the login page, or running.
  private gates = new Set<string>();

  /**
   * The login gate: runs `action` at once for a signed-in user, otherwise opens the login page,
   * which runs it after a successful sign-in. Waits for neither. A control that passes its own
   * `key` takes no second tap while its first is pending: until the action has run (and settled)
   * or the gate has failed or its login page has closed without a sign-in.
   */
  async userExecute(action: () => unknown, key?: string): Promise<void> {
    if (key !== undefined) {
      if (this.gates.has(key)) return;
      this.gates.add(key);
    }
    const release = () => {
      if (key !== undefined) this.gates.delete(key);
    };
    let ran: Promise<void> | null = null;
    const run = () => {
      ran = settled(action);
      return ran;
    };
    try {
      if (await this.isLogin()) {
        detach(run().finally(release));
        return;
      }
      // A page per gate call: a second control's gate handed the first one's opening page would
      // lose its action, as that page's sign-in runs only the first.
      const login = openPage('Login', { callback: () => void run() }, { own: true });
      // The login page closes before it runs the action, so `ran` is known by then.
      detach(login.closed.then(() => ran).finally(release));
    } catch (error) {
      release();
      throw error;
    }
  }
}

export const user = new UserTool();

/** A tap handler that runs `action` through the login gate of the control `key`, without waiting. */
export function gated(key: string, action: () => unknown): () => void {
  return () => detach(user.userExecute(action, key));
}
