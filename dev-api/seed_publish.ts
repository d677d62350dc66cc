// Videos published through the publish-video page. They belong to the feed's world; until the feed
// seeds its own videos they are kept here.

export type ExtendModel = 'product' | 'task';

export interface PublishedVideo {
  videoId: number;
  /** The author. */
  userId: number;
  info: string;
  videoFilekey: string;
  thumbnailFilekey: string;
  extendModel: ExtendModel | null;
  extendModelId: number | null;
  createdMs: number;
}

export interface PublishWorld {
  videos: PublishedVideo[];
  nextId: { video: number };
}

export function seedPublish(_now: number): PublishWorld {
  return { videos: [], nextId: { video: 1001 } };
}
