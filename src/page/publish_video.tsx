/*
 * Takes one video from picking to publishing, in three stages that each draw their own part of the
 * page. Picking starts two independent jobs: a hidden player reads the length, which brings the
 * slider, and the frame renderer makes the cover. Each release of the slider renders a new cover.
 * Publishing first uploads cover and video in one form, then posts the two returned file keys with
 * the description and the promotion. A failure on the way returns to the editing stage with the
 * input still in state. Object URLs are tracked in a ref so that they can be revoked when replaced
 * or when the page goes.
 */
import { ProgressBar, Slider } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { runDetached } from '../common/detached';
import { useAlive } from '../common/hooks';
import { answerMap, isOk, text } from '../common/json';
import { ProductModel, TaskModel } from '../common/models';
import { navigator, usePage } from '../common/navigator';
import { usePending } from '../common/pending';
import { ownSwipe } from '../platform/edge_swipe';
import { postCreation, unknownOutcome } from '../common/submit';
import { tips } from '../common/tip';
import { NoUploadAddress, tools, uploadedFiles } from '../common/tools';
import { user } from '../common/user_tool';
import { WebApi } from '../common/web_api';
import { baseName, type LocalFile } from '../platform/files';
import { videoFrames } from '../platform/video_frames';
import { videoPicker } from '../platform/video_picker';
import { materialIcon } from '../widget/material_icon';
import { TaskManageItem } from '../widget/task_manage_item';
import uploadSvg from '@material-symbols/svg-400/outlined/upload.svg?raw';
import { ExtendProduct, ExtendTask, ProductPicture } from './promotion_pickers';
import './publish_video.css';

const UploadIcon = materialIcon(uploadSvg, 'upload');

/**
 * Runs from 'init' to 'makeing' to 'uploading'. A failed upload or a refused publication steps
 * back to 'makeing'; nothing returns to 'init', so a picked video stays picked.
 */
type Stage = 'init' | 'makeing' | 'uploading';
type ExtendModel = 'product' | 'task';

/**
 * One rendered frame in two forms: `png` is what gets uploaded, `url` is what the page shows. They
 * are set together, so the picture seen is the picture sent.
 */
interface Cover {
  png: Blob;
  url: string;
}

const BINARY = 'application/octet-stream';

/** The page on which a member publishes a short video with a cover frame and a promotion. */
export function PublishVideo() {
  const page = usePage();
  const alive = useAlive();

  const [stage, setStage] = useState<Stage>('init');
  const [file, setFile] = useState<LocalFile | null>(null);
  // The address of the player that reads the duration; gone once it has.
  const [probeUrl, setProbeUrl] = useState<string | null>(null);
  // Whole seconds, used as the slider's upper end. While it is null there is no slider, and the
  // cover rendered for time 0 is the one used.
  const [duration, setDuration] = useState<number | null>(null);
  const [thumbTime, setThumbTime] = useState(0);
  const [thumbnail, setThumbnail] = useState<Cover | null>(null);
  const [description, setDescription] = useState('');
  // The share sent; null while the upload runs without reports (the phone shells give none).
  const [progress, setProgress] = useState<number | null>(null);
  // The kind and the id are one choice and change together through `choose` and `clearPromotion`.
  // Both null means no promotion, and they are then posted as null.
  const [extendModel, setExtendModel] = useState<ExtendModel | null>(null);
  const [extendModelId, setExtendModelId] = useState<number | null>(null);
  const [product, setProduct] = useState<ProductModel | null>(null);
  const [task, setTask] = useState<TaskModel | null>(null);

  // Only the rendering of the latest release may set the cover.
  const latestRendering = useRef(0);
  const uploading = usePending();
  // Holds the object URLs alive right now. The state values can't serve the cleanup below: its
  // effect runs once and would see only the nulls of the first render.
  const urls = useRef({ probe: null as string | null, cover: null as string | null });

  useEffect(
    () => () => {
      const { probe, cover } = urls.current;
      if (probe) URL.revokeObjectURL(probe);
      if (cover) URL.revokeObjectURL(cover);
    },
    [],
  );

  // --- the video and its cover

  const updateThumbnail = async (picked: LocalFile, time: number) => {
    // Every call takes a new number. With releases at 3 and then 8 numbered 2 and 3, a frame for 3
    // that arrives last compares 2 with 3 and is dropped.
    const rendering = ++latestRendering.current;
    // The slider moves in steps of 0.01, but the frame is asked for at whole seconds: 7.86 is cut
    // to 7 and passed as 7000.
    const png = await videoFrames
      .get()
      .frameAt(picked, Math.trunc(time) * 1000, { maxWidth: 1080, quality: 25 });
    // Checked before the URL is created, since a URL made for a dropped frame would be revoked by
    // nobody. A null frame leaves the earlier cover in place.
    if (!alive() || rendering !== latestRendering.current || png === null) return;
    const url = URL.createObjectURL(png);
    // The ref has room for one cover, so the old URL must be released before it is overwritten.
    if (urls.current.cover) URL.revokeObjectURL(urls.current.cover);
    urls.current.cover = url;
    setThumbnail({ png, url });
  };

  // Reached both when the length has been read and when the player fails. Clearing `probeUrl` also
  // takes the hidden player off the page. After a failure the duration stays null, and the video
  // can still be published.
  const releaseProbe = () => {
    if (urls.current.probe) URL.revokeObjectURL(urls.current.probe);
    urls.current.probe = null;
    setProbeUrl(null);
  };

  const selectVideo = async () => {
    const picked = await videoPicker.get().pickVideo();
    // A cancelled choice changes nothing, and the test comes before the URL is created so that a
    // closed page leaves none behind.
    if (!picked || !alive()) return;
    const probe = URL.createObjectURL(picked.data);
    urls.current.probe = probe;
    setFile(picked);
    setStage('makeing');
    setProbeUrl(probe);
    // Not awaited: the editing stage shows at once with the placeholder text in the cover box, and
    // the picture replaces it when the frame is ready.
    runDetached(() => updateThumbnail(picked, 0));
  };

  const onDurationRead = (seconds: number) => {
    // A length the player cannot tell (a live stream's Infinity) gives no slider.
    if (Number.isFinite(seconds) && seconds >= 0) setDuration(Math.floor(seconds));
    releaseProbe();
  };

  // Called when the knob is let go, not while it moves, so one drag costs one rendering.
  const onSliderReleased = (value: number) => {
    setThumbTime(value);
    if (file) runDetached(() => updateThumbnail(file, value));
  };

  // --- the promotion

  const choose = (model: ExtendModel, id: number) => {
    setExtendModel(model);
    setExtendModelId(id);
  };
  const clearPromotion = () => {
    // The chosen `product` or `task` record stays in state. That is harmless to the view because
    // `Promotion` looks at the kind before it looks at the record.
    setExtendModel(null);
    setExtendModelId(null);
  };
  const extendProduct = () =>
    navigator.showModal(
      <ExtendProduct
        callback={(id, chosen) => {
          setProduct(chosen);
          choose('product', id);
        }}
      />,
    );
  const extendTask = () =>
    navigator.showModal(
      <ExtendTask
        callback={(id, chosen) => {
          setTask(chosen);
          choose('task', id);
        }}
      />,
    );

  // --- upload and publishing

  const backToEditing = () => {
    // Leaves file, cover, description and promotion untouched, so a second attempt needs no new
    // input.
    if (alive()) setStage('makeing');
  };

  const submitVideo = async (videoFilekey: string, thumbnailFilekey: string) => {
    const fields = {
      info: description,
      video_filekey: videoFilekey,
      extend_model: extendModel,
      extend_model_id: extendModelId,
      thumbnail_filekey: thumbnailFilekey,
    };
    const answer = await postCreation(
      '/app.php/api/video/publish_video.html',
      fields,
      unknownOutcome.video,
      alive,
    );
    // Null means there is no answer to judge; `postCreation` was given the text for an unknown
    // outcome, and no message is added here.
    if (answer === null) return backToEditing();
    if (!alive()) return;
    const map = answerMap(answer);
    if (!isOk(answer)) {
      tips.alert({ content: map.info });
      backToEditing();
      return;
    }
    // The stage stays 'uploading' until the alert's callback closes the page, so no publish button
    // is on screen for a second post of the same video.
    tips.alert({ content: map.info, callback: () => page.close() });
  };

  // Throws or returns after a message; the caller's catch turns a throw into the way back to
  // editing. `video` and `cover` come as arguments, already checked for null.
  const send = async (video: LocalFile, cover: Cover) => {
    // Both bodies are wrapped again with the type in `BINARY`, in place of the type they came
    // with.
    const step = await tools.uploadForm('video', [
      ['thumbnail', new Blob([cover.png], { type: BINARY }), 'thumbnail.png'],
      ['video', new Blob([video.data], { type: BINARY }), baseName(video.path)],
    ]);
    if (step === null) throw new NoUploadAddress('video');
    const { url, form } = step;
    const answer = await WebApi.upload(url, form, (sent, total) => {
      // The test for a positive total keeps a division by zero out of the bar. For example, 30 of
      // 120 gives 0.25, shown as 25 percent.
      if (alive() && total > 0) setProgress(sent / total);
    });
    // Leaving the page during the upload ends here: the files have been sent, but nothing is
    // published.
    if (!alive()) return;
    // Answered: the whole body has gone, reported or not.
    setProgress(1);
    const files = uploadedFiles(answer, ['video_filekey', 'thumbnail_filekey']);
    // Publishing needs both keys. Without them the server's own text is shown and the post is not
    // attempted.
    if (files === null) {
      tips.alert({ content: answerMap(answer).info });
      backToEditing();
      return;
    }
    await submitVideo(
      text(files.video_filekey, 'video_filekey'),
      text(files.thumbnail_filekey, 'thumbnail_filekey'),
    );
  };

  const uploadVideo = () => {
    if (description.length === 0) return tips.alert({ content: '请填写视频介绍' });
    // The cover is required as well as the file: until the first frame has arrived, a tap on the
    // button stops here with this message.
    if (file === null || thumbnail === null) return tips.alert({ content: '请选择要上传的视频' });
    runDetached(() =>
      uploading.run(async () => {
        // Clears the share left by an earlier attempt, which would otherwise show a full bar at
        // the start of a retry.
        setProgress(null);
        setStage('uploading');
        // `file`, `thumbnail` and the description read in `submitVideo` are those of the render in
        // which the button was tapped. A cover that finishes rendering later changes the picture
        // on the page but not what is sent.
        await send(file, thumbnail).catch(backToEditing);
      }),
    );
  };

  // --- view

  const coverBox = (
    <div className="publish-video-cover-card">
      <div className="publish-video-cover" data-testid="publish-video-cover">
        {thumbnail ? <img src={thumbnail.url} alt="缩略图" /> : <span>初始化缩略图</span>}
      </div>
    </div>
  );

  // At most one of the three stage blocks is drawn. The probe player stands outside them and
  // depends on `probeUrl` alone, so it can go on reading the length whatever the stage.
  return (
    <div className="page publish-video" data-testid="publish-video">
      <div className="page-body publish-video-body">
        {stage === 'init' && (
          <div className="publish-video-start">
            <button
              className="publish-video-pick"
              aria-label="上传视频"
              onClick={() => runDetached(() => user.userExecute(selectVideo, 'select-video'))}
            >
              <UploadIcon size={40} color="#fff" />
            </button>
            <span>上传视频</span>
          </div>
        )}
        {stage === 'makeing' && (
          <>
            {coverBox}
            {duration !== null && (
              // Its knob starts within the back gesture's edge: a drag on it is the slider's.
              <div {...ownSwipe}>
                <Slider
                  className="publish-video-slider"
                  min={0}
                  max={duration}
                  step={0.01}
                  value={thumbTime}
                  onAfterChange={(v) => onSliderReleased(v as number)}
                  aria-label="缩略图时间"
                />
              </div>
            )}
            <div className="publish-video-caption">调整滑杆调整缩略图</div>
            <div className="publish-video-divider" />
            <textarea
              className="text-input publish-video-description"
              rows={3}
              placeholder="填写该视频的描述 (200字)"
              value={description}
              onChange={(e) => setDescription(e.target.value)}
            />
            <Promotion
              extendModel={extendModel}
              product={product}
              task={task}
              onProduct={extendProduct}
              onTask={extendTask}
              onClear={clearPromotion}
            />
            <div className="publish-video-divider" />
            <button className="publish-video-submit" onClick={uploadVideo}>
              上传视频
            </button>
          </>
        )}
        {stage === 'uploading' && (
          <>
            {coverBox}
            <div
              className={progress === null ? 'publish-video-progress running' : 'publish-video-progress'}
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={progress === null ? undefined : Math.round(progress * 100)}
              aria-valuetext={progress === null ? '上传中' : undefined}
            >
              <ProgressBar percent={progress === null ? 0 : progress * 100} />
            </div>
          </>
        )}
      </div>
      {probeUrl !== null && (
        <video
          className="publish-video-probe"
          data-testid="publish-video-probe"
          src={probeUrl}
          muted
          playsInline
          preload="metadata"
          onLoadedMetadata={(e) => onDurationRead(e.currentTarget.duration)}
          onError={releaseProbe}
        />
      )}
    </div>
  );
}

/**
 * Shows the chosen promotion, or the two buttons when there is none. Clearing is left to the
 * parent through `onClear`, after which the buttons return.
 */
function Promotion({
  extendModel,
  product,
  task,
  onProduct,
  onTask,
  onClear,
}: {
  extendModel: ExtendModel | null;
  product: ProductModel | null;
  task: TaskModel | null;
  onProduct: () => void;
  onTask: () => void;
  onClear: () => void;
}) {
  // Kind and record must both match. If a task is chosen, cleared and followed by a product,
  // `task` still holds the old record, and only the kind keeps it from being drawn.
  if (extendModel === 'task' && task) {
    return (
      <div
        className="publish-video-task"
        role="button"
        data-testid="publish-video-task"
        onClick={() => tips.confirm('是否重新选择？', onClear)}
      >
        <TaskManageItem task={task} />
      </div>
    );
  }
  if (extendModel === 'product' && product) {
    return (
      <div className="extend-product-card" data-testid="publish-video-product">
        <ProductPicture product={product} />
        <div className="extend-product-text">
          <div className="extend-product-title">{product.title ?? ''}</div>
        </div>
        <button className="extend-pill" onClick={onClear}>
          重新选择
        </button>
      </div>
    );
  }
  return (
    <div className="publish-video-extend">
      <button onClick={onProduct}>推广商品</button>
      <button onClick={onTask}>推广任务</button>
    </div>
  );
}
