import { NotBuilt } from './not_built';

export function SettingPage() {
  return <NotBuilt title="设置" />;
}
