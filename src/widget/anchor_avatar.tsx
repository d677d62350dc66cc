import type { UserSimpleModel } from '../common/models';
import './video_overlays.css';

/**
 * The author's avatar over a playing video: a red ring once the viewer follows the author, else a
 * white ring and the follow badge. It never calls the server; the owner redraws it.
 */
export function AnchorAvatar({
  isFollow,
  user,
  onFollow,
  onClick,
}: {
  isFollow: boolean;
  user: UserSimpleModel;
  onFollow: () => void;
  onClick: () => void;
}) {
  return (
    <div className={`anchor-avatar${isFollow ? ' followed' : ''}`} data-testid="anchor-avatar">
      <button
        type="button"
        className="anchor-avatar-ring"
        aria-label={user.name ? `${user.name}的主页` : '作者主页'}
        onClick={onClick}
      >
        {user.avatarUrl && <img src={user.avatarUrl} alt="" />}
      </button>
      {!isFollow && (
        <button type="button" className="anchor-avatar-badge" onClick={onFollow}>
          + 关注
        </button>
      )}
    </div>
  );
}
