import { gated } from '../common/user_tool';
import './not_login.css';

const picture = 'assets/images/user_not_login_bg.png';

/**
 * The signed-out placeholder. Pressing its button goes through the login gate, which runs
 * `signedIn` once the user is signed in (at once for a user who already is).
 */
export function NotLogin({ signedIn = () => {} }: { signedIn?: () => void }) {
  return (
    <div className="not-login" data-testid="not-login" style={{ backgroundImage: `url(${picture})` }}>
      <button type="button" className="not-login-button" onClick={gated('not-login', signedIn)}>
        登录用户
      </button>
    </div>
  );
}
