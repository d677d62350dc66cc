import { NotBuilt } from './not_built';

export function Help() {
  return <NotBuilt title="帮助中心" />;
}
