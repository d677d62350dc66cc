import type { UserModel } from '../common/models';
import { NotBuilt } from './not_built';

export function Login(_props: { callback?: (user: UserModel | null) => void }) {
  return <NotBuilt title="登录" />;
}
