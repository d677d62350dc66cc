/*
 * Shows one user's home page with a follow heart and a tab of videos or products. UserHome loads
 * the user record and owns the scroll container; the list on show gets at that container through a
 * ScrollController, starts its own first page and asks for more when the scroll nears the end. A
 * tap on the heart changes the follow state, fires a "follow" or "unfollow" event and then reloads
 * the record. VideoList listens for those events and marks its loaded videos, wherever the change
 * was made.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import favoriteFillSvg from '@material-symbols/svg-400/outlined/favorite-fill.svg?raw';
import favoriteSvg from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import { detach, runDetached } from '../common/detached';
import { useAlive, useRedraw } from '../common/hooks';
import { answerMap, isOk, record } from '../common/json';
import { ProductModel, UserModel, VideoModel } from '../common/models';
import { cursorRequest, reachedEnd, usePagedList } from '../common/paged_list';
import { usePending } from '../common/pending';
import { tips } from '../common/tip';
import { tools } from '../common/tools';
import { user } from '../common/user_tool';
import { WebApi } from '../common/web_api';
import { materialIcon } from '../widget/material_icon';
import { ProductItem } from '../widget/product_item';
import { TitleBar } from '../widget/title_bar';
import { VideoItem } from '../widget/video_item';
import './user_home.css';

/**
 * Filled for a followed user, outlined otherwise; both are built at module load so their component
 * type stays the same between renders.
 */
const Favorite = materialIcon(favoriteFillSvg, 'favorite');
const FavoriteBorder = materialIcon(favoriteSvg, 'favorite_border');

interface Home {
  user: UserModel;
  /**
   * Decides both the heart's shape and its label. It changes only when the record is loaded again,
   * not at the tap.
   */
  isFollow: boolean;
}

/**
 * The flag must be the boolean true: an answer with is_follow 1 or "true", or without the field,
 * counts as not followed.
 */
const homeOf = (m: Record<string, unknown>): Home => ({
  user: record(m.user, UserModel.fromMap, 'user'),
  isFollow: m.is_follow === true,
});

/** The page's one scroll position, which the shown list watches to ask for its next page. */
export interface ScrollController {
  /** Calls `listener` on every scroll; answers the remover. */
  listen(listener: () => void): () => void;
  /** The position is in the last tenth of the extent (offset >= max - 0.1 * max). */
  nearEnd(): boolean;
  /** The page's scroll container, which the shown list scrolls to its top when it starts over. */
  box(): HTMLElement | null;
}

/**
 * Returns the ref for the scroll container, the controller for the lists and the scroll handler
 * for the container. All three keep their identity for the page's life, which the lists' effects
 * rely on.
 */
function useScrollController(): [RefObject<HTMLDivElement | null>, ScrollController, () => void] {
  const element = useRef<HTMLDivElement>(null);
  // Made once by the initialiser and changed in place, so adding or removing a listener causes no
  // redraw.
  const [listeners] = useState(() => new Set<() => void>());
  // Held in state for one fixed identity. The lists name the controller in their effect
  // dependencies, so a new object per render would make them load their first page again each
  // time.
  const [controller] = useState<ScrollController>(() => ({
    listen: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    nearEnd: () => {
      const el = element.current;
      // The largest offset is the content height less the visible height. With 3000 and 1000 it is
      // 2000, so the answer turns true from offset 1800 on. Before the container is mounted the
      // answer is false.
      return el !== null && reachedEnd(el.scrollTop, Math.max(0, el.scrollHeight - el.clientHeight));
    },
    box: () => element.current,
  }));
  const onScroll = useCallback(() => {
    // Goes through a copy, so a listener that removes itself or adds another during the round
    // doesn't change who is called in it.
    for (const l of [...listeners]) l();
  }, [listeners]);
  return [element, controller, onScroll];
}

/** Calls `loadMore` whenever the page is scrolled into the last tenth of its extent. */
function useNearEnd(controller: ScrollController, loadMore: () => void): () => () => void {
  // The result starts the watch and returns its remover. It stays the same function while
  // controller and loadMore do; the lists' effects depend on it, so a changed loadMore would
  // restart the list from its first page.
  return useCallback(
    () =>
      controller.listen(() => {
        // Runs for every scroll event inside that zone, so loadMore can be called many times for
        // one page; nothing here filters the repeats.
        if (controller.nearEnd()) loadMore();
      }),
    [controller, loadMore],
  );
}

/**
 * A seller without a shop name gets an empty string, not the personal name: the fallback applies
 * after the choice between the two.
 */
const displayName = (u: UserModel) => (u.isSeller ? u.shopName : u.name) ?? '';

/** A user's home page: avatar and name, the follow heart, and the user's videos or products. */
export function UserHome({ userId, currTab }: { userId: number; currTab: string }) {
  const alive = useAlive();
  const [home, setHome] = useState<Home | null>(null);
  // currTab only sets the starting tab; a later change of the prop does not switch it. A value
  // other than "video" or "product" shows no list until a button is pressed.
  const [tab, setTab] = useState(currTab);
  const [scrollBox, controller, onScroll] = useScrollController();
  const hearting = usePending();

  const getUserHome = useCallback(async () => {
    const answer = await WebApi.post('/api/user/get_user_home', { user_id: userId });
    if (!alive()) return;
    // After a refusal the previous record stays; on a first load that means the general title and
    // an empty body.
    if (!isOk(answer)) {
      tips.alert({ content: answerMap(answer).info });
      return;
    }
    setHome(record(answerMap(answer).user_home, homeOf, 'user_home'));
  }, [userId, alive]);

  // Runs on mount and again when userId changes, since getUserHome gets a new identity then.
  useEffect(() => {
    runDetached(getUserHome);
  }, [getUserHome]);

  // One request at a time; a refusal changes nothing.
  const heart = () => {
    // A tap before the record has come does nothing, as there is no user to follow yet.
    if (!home) return;
    const id = home.user.userId;
    runDetached(() =>
      hearting.run(async () => {
        const on = await user.followState('user', id);
        // Null means the state was not changed, so no event is fired and nothing is reloaded.
        if (on === null) return;
        // Fired before the reload, so the listening lists are marked without waiting for it. There
        // is no alive check in front, so a follow answered after the page has closed is still
        // announced.
        tools.doEvent(on ? 'follow' : 'unfollow', id);
        // Awaited inside the run, which keeps further taps out until the heart shows the new
        // state.
        await getUserHome();
      }),
    );
  };

  const u = home?.user;
  // The scroll container is drawn from the first render, while the lists wait for the record, so
  // controller.box() already has its element when a list starts. Switching tabs unmounts one list
  // and mounts the other, which then begins at its first page.
  return (
    <div className="page user-home" data-testid="user-home">
      <TitleBar
        title={u ? displayName(u) : '用户主页'}
        tone="red"
        actions={
          <button
            type="button"
            aria-label={home?.isFollow ? '取消关注' : '关注'}
            data-testid="user-home-heart"
            data-follow={home?.isFollow ? 'true' : 'false'}
            onClick={heart}
          >
            {home?.isFollow ? <Favorite color="#fff" /> : <FavoriteBorder color="#fff" />}
          </button>
        }
      />
      <div className="page-body user-home-body" ref={scrollBox} onScroll={onScroll}>
        {u && (
          <div className="user-home-content">
            <div className="user-home-header">
              <div className="user-home-avatar">{u.avatarUrl && <img src={u.avatarUrl} alt="" />}</div>
              <div className="user-home-name-row">
                {u.isSeller && <span className="user-home-badge">认证商家</span>}
                <span className="user-home-name">{displayName(u)}</span>
              </div>
              <div className="user-home-divider" />
              <div className="user-home-tabs">
                {(
                  [
                    ['video', '视频'],
                    ['product', '商品'],
                  ] as const
                ).map(([key, label]) => (
                  <button
                    key={key}
                    type="button"
                    className={tab === key ? 'current' : ''}
                    onClick={() => setTab(key)}
                  >
                    {label}
                  </button>
                ))}
              </div>
            </div>
            {tab === 'video' && <VideoList key="video" controller={controller} userId={userId} />}
            {tab === 'product' && <ProductList key="product" controller={controller} userId={userId} />}
          </div>
        )}
      </div>
    </div>
  );
}

/** The user's videos as a grid of covers; it hears the follow events of any screen. */
export function VideoList({ controller, userId }: { controller: ScrollController; userId: number }) {
  // The automatic start is off because the effect below has to attach its listeners before the
  // first request.
  const list = usePagedList({
    load: cursorRequest({
      path: '/api/user/pull_videos.html',
      cursorKey: 'last_video_id',
      itemsKey: 'videos',
      fromMap: VideoModel.fromMap,
      fields: () => ({ user_id: userId }),
    }),
    end: 'inflight',
    cursor: 'take',
    startOnMount: false,
  });
  // Follow marks are written into the video records in place, which React can't notice, so the
  // redraw has to be asked for.
  const redraw = useRedraw();
  const watch = useNearEnd(controller, list.loadMore);
  // The event listeners outlive the render that added them; through this ref they reach the videos
  // loaded since.
  const items = useRef(list.items);
  useEffect(() => {
    items.current = list.items;
  });
  const { refresh, setScrollBox } = list;

  // Start order: the scroll listener, the follow listeners, then the first page.
  useEffect(() => {
    setScrollBox(controller.box());
    const unwatch = watch();
    // The event's id is compared strictly with the video's author, so the string "7" would not
    // match the number 7. The redraw follows even if no video matched.
    const mark = (on: boolean) => (id: unknown) => {
      for (const v of items.current) if (v.userId === id) v.isFollow = on;
      redraw();
    };
    const follow = tools.onEvent('follow', mark(true));
    const unfollow = tools.onEvent('unfollow', mark(false));
    detach(refresh());
    // Takes back everything the effect attached; otherwise a list replaced by a tab switch would
    // go on asking for pages and marking its old records.
    return () => {
      unwatch();
      tools.removeEventHook(follow);
      tools.removeEventHook(unfollow);
    };
  }, [watch, redraw, refresh, setScrollBox, controller]);

  return (
    <div className="user-home-grid video-grid" data-testid="user-video-list">
      {/* A page without a cursor starts the list over, so one video may come twice. */}
      {list.items.map((v, i) => (
        <div key={i} className="user-home-cell">
          <VideoItem video={v} />
        </div>
      ))}
    </div>
  );
}

/** The user's products as a grid of square product cards. */
export function ProductList({ controller, userId }: { controller: ScrollController; userId: number }) {
  // Set up like the video list, with its own path and cursor. It hears no follow events, since its
  // cards are given nothing but the product.
  const list = usePagedList({
    load: cursorRequest({
      path: '/api/user/pull_products.html',
      cursorKey: 'last_product_id',
      itemsKey: 'products',
      fromMap: ProductModel.fromMap,
      fields: () => ({ user_id: userId }),
    }),
    end: 'inflight',
    cursor: 'take',
    startOnMount: false,
  });
  const watch = useNearEnd(controller, list.loadMore);
  const { refresh, setScrollBox } = list;

  // Start order: the first page, then the scroll listener.
  useEffect(() => {
    setScrollBox(controller.box());
    detach(refresh());
    // The remover that watch returns doubles as the effect's cleanup.
    return watch();
  }, [watch, refresh, setScrollBox, controller]);

  // Keys are positions in the list, so a product that turns up on two pages doesn't produce a
  // duplicate key.
  return (
    <div className="user-home-grid product-grid" data-testid="user-product-list">
      {list.items.map((p, i) => (
        <div key={i} className="user-home-cell">
          <ProductItem type="square" product={p} />
        </div>
      ))}
    </div>
  );
}
