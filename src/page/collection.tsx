import { NotBuilt } from './not_built';

export function CollectionPage(_props: { collectionId: number }) {
  return <NotBuilt title="专题" />;
}
