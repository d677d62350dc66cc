/*
 * Provides the building blocks for showing a task: a labelled fact row, a wide action button and
 * the block of materials a worker needs. The materials block picks its layout by task type, and
 * its buttons start copying, saving or opening a link as detached work. Copying and saving report
 * back with an alert, but only while the component is still mounted.
 */
import { type ReactNode } from 'react';
import { runDetached } from '../common/detached';
import { useAlive } from '../common/hooks';
import type { TaskModel } from '../common/models';
import { usePending } from '../common/pending';
import { saveShareImages } from '../common/proof';
import { tips } from '../common/tip';
import { tools } from '../common/tools';
import { clipboard } from '../platform/clipboard';
import './task_materials.css';

/** One fact of a task: the label at the left, the value beside it. */
export function TaskFactRow({
  label,
  children,
  tone,
}: {
  label: string;
  children: ReactNode;
  /**
   * Without a tone the value keeps its plain style.
   */
  tone?: 'green' | 'red';
}) {
  return (
    <div className="task-fact">
      <span className="task-fact-label">{label}</span>
      <span className={tone ? `task-fact-value task-fact-${tone}` : 'task-fact-value'}>{children}</span>
    </div>
  );
}

/** The wide rounded button under a task's facts. */
export function TaskActionButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <div className="task-action">
      <button className="task-action-button" onClick={onClick}>
        {label}
      </button>
    </div>
  );
}

/**
 * What a worker needs to do a task: the share text and images of a moments task, or the link of
 * a Douyin task, with the requirement text. Other types have no block.
 */
export function TaskMaterials({ task }: { task: TaskModel }) {
  const alive = useAlive();
  const saving = usePending();

  // The message waits for the write; if the write rejects, the function ends there and nothing is
  // announced.
  const copy = async (text: string) => {
    await clipboard.get().write(text);
    if (alive()) tips.alert({ content: '已复制到剪切板' });
  };

  // The pending guard ignores further taps while a run is under way and accepts them again once it
  // ends, even after a failure.
  const saveImage = () =>
    saving.run(async () => {
      // False means an image was not saved and leads to "保存失败"; a failed download throws instead
      // and skips both messages.
      const saved = await saveShareImages(task.shareImages);
      if (alive()) tips.alert({ content: saved ? '已保存至相册' : '保存失败' });
    });

  // Built once because both layouts contain it, at different places. Without a requirement the
  // heading stays above an empty text.
  const demand = (
    <>
      <div className="task-materials-heading">任务要求：</div>
      <div className="task-materials-demand">{task.demand ?? ''}</div>
    </>
  );

  // Null entries among the share images are skipped when drawing. The index serves as key, so a
  // repeated URL does not cause duplicate keys.
  if (task.type === 'moments') {
    return (
      <section className="task-materials" data-testid="task-materials">
        <div className="task-materials-heading">分享素材：</div>
        <div className="task-materials-box task-materials-text">{task.shareText ?? ''}</div>
        <div className="task-materials-box task-materials-images">
          {task.shareImages.map((url, i) => (url === null ? null : <img key={i} src={url} alt="" />))}
        </div>
        {demand}
        <div className="task-materials-buttons">
          <button onClick={() => runDetached(saveImage)}>保存到相册</button>
          <button onClick={() => runDetached(() => copy(task.shareText ?? ''))}>复制文字</button>
        </div>
      </section>
    );
  }
  // The link itself is not displayed. A missing link is passed on as null for opening but copied
  // as an empty text.
  if (task.type === 'douyin') {
    return (
      <section className="task-materials" data-testid="task-materials">
        {demand}
        <div className="task-materials-buttons">
          <button onClick={() => runDetached(() => tools.openUrl(task.douyinLink))}>打开视频</button>
          <button onClick={() => runDetached(() => copy(task.douyinLink ?? ''))}>复制链接</button>
        </div>
      </section>
    );
  }
  return null;
}
