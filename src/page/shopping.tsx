import { NotBuilt } from './not_built';

export function Shopping() {
  return <NotBuilt title="商城" />;
}
