import {
  flag1,
  flagTrue,
  int,
  intOr0,
  intOrNull,
  recordIfTagged,
  recordOrNull,
  textOrNull,
  type JsonMap,
} from '../json';
import { ProductModel } from './product';
import { TaskModel } from './task';
import { UserSimpleModel } from './user';

/** One video of the feed, of a home page or of the help page. */
export class VideoModel {
  videoId = 0;
  userId = 0;
  status: string | null = null;
  isPublish = false;
  /** The caption. */
  info: string | null = null;
  thumbnailUrl: string | null = null;
  videoUrl: string | null = null;
  /** The author. */
  user: UserSimpleModel | null = null;
  likeValue = 0;
  isLike = false;
  followValue = 0;
  isFollow = false;
  publishTimeText: string | null = null;
  /** Kind of attachment: "product", "task" or none. */
  extendModel: string | null = null;
  extendModelId: number | null = null;
  product: ProductModel | null = null;
  task: TaskModel | null = null;

  static fromMap(m: JsonMap): VideoModel {
    const r = new VideoModel();
    r.videoId = int(m.video_id, 'video_id');
    r.userId = int(m.user_id, 'user_id');
    r.status = textOrNull(m.status, 'status');
    r.isPublish = flag1(m.is_publish);
    r.info = textOrNull(m.info, 'info');
    r.thumbnailUrl = textOrNull(m.thumbnail_url, 'thumbnail_url');
    r.videoUrl = textOrNull(m.video_url, 'video_url');
    r.user = recordOrNull(m.user, UserSimpleModel.fromMap, 'user');
    r.likeValue = intOr0(m.like_value, 'like_value');
    r.isLike = flagTrue(m.is_like);
    r.followValue = intOr0(m.follow_value, 'follow_value');
    r.isFollow = flagTrue(m.is_follow);
    r.publishTimeText = textOrNull(m.publish_time_text, 'publish_time_text');
    r.extendModel = textOrNull(m.extend_model, 'extend_model');
    r.extendModelId = intOrNull(m.extend_model_id, 'extend_model_id');
    // At most one attachment, chosen by the raw tag; the object under the other key is not read.
    r.product = recordIfTagged(m.extend_model, 'product', m.product, ProductModel.fromMap, 'product');
    r.task = recordIfTagged(m.extend_model, 'task', m.task, TaskModel.fromMap, 'task');
    return r;
  }
}
