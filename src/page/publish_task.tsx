/*
 * Renders the form for a promotion task and the chooser that fills its requirement text from a
 * template. PublishTask's state holds the field values, so rows may come and go with type and
 * level without losing input, and hidden values are sent too. Price ranges load once on mount,
 * while images upload when picked and leave a filekey for the request. Creation runs inside a
 * pending guard and stops while an upload is out. On success, the alert's callback puts the
 * payment page in the form's place.
 */
import { DotLoading } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { runDetached } from '../common/detached';
import { useAlive } from '../common/hooks';
import { answerMap, int, isJsonMap, isOk, text, texts, type JsonMap } from '../common/json';
import { OptionsModel, taskLevelLabels } from '../common/models';
import { navigator, usePage } from '../common/navigator';
import { alertAndHold, usePending } from '../common/pending';
import { taskCycle, taskCycles } from '../common/task_text';
import { postCreation, unknownOutcome, useUploads } from '../common/submit';
import { tips } from '../common/tip';
import { NoUploadAddress, tools, uploadedFiles } from '../common/tools';
import { WebApi } from '../common/web_api';
import { filePicker } from '../platform/file_picker';
import { baseName } from '../platform/files';
import { Glyph } from '../widget/glyphs';
import { labelOf } from '../widget/task_labels';
import { TitleBar } from '../widget/title_bar';
import { TaskPayment } from './task_payment';
import '../widget/task_materials.css';
import './publish_task.css';

// This form says "朋友圈" where the other task screens say "微信朋友圈".
const formTypeLabels: Readonly<Record<string, string>> = { douyin: '抖音', moments: '朋友圈' };

/**
 * The first argument is the name shown in the picker, the second the value that is kept in state
 * and sent.
 */
const typeOptions = [new OptionsModel('抖音', 'douyin'), new OptionsModel('朋友圈', 'moments')];
/**
 * The order of this list is the order in which the picker offers the levels.
 */
const levelOptions = ['common', 'middle', 'high', 'official'].map(
  (v) => new OptionsModel(taskLevelLabels[v], v),
);
const cycleOptions = taskCycles.map((c) => new OptionsModel(c.label, c.value));

// Kept exactly as the share texts of the Douyin app are cut: from "https://" to the last
// whitespace of its line (or the line break after it).
const LINK_PATTERN = new RegExp(String.raw`https\:\/\/.*\s`);

/**
 * The link inside a pasted share text, or null when the text is left as it is: a text that
 * already starts with "http", or one without a match.
 */
export function extractLink(value: string): string | null {
  if (value.startsWith('http')) return null;
  const match = LINK_PATTERN.exec(value);
  return match ? match[0].trim() : null;
}

/** The price range line of a level, or null when the levels answer has nothing for it. */
function priceRangeText(levels: JsonMap | null, level: string): string | null {
  // Undefined when there is no map yet or the level is absent; the next check turns that into
  // null.
  const entry = levels?.[level];
  if (!isJsonMap(entry) || !isJsonMap(entry.price_range)) return null;
  // This runs during render, where an error thrown by text() would take the whole form down. The
  // catch reduces it to a missing note.
  try {
    return `定价范围：${text(entry.price_range.start)}元 ~ ${text(entry.price_range.end)}元`;
  } catch {
    return null;
  }
}

interface ShareImage {
  /**
   * The React key, independent of the address, which two images might share.
   */
  id: number;
  url: string;
  filekey: unknown;
}

/**
 * Lives outside the component, so a form opened later goes on counting and does not start at 1
 * again.
 */
let nextImageId = 1;

/** The form on which a member publishes a promotion task; the server checks what it sends. */
export function PublishTask() {
  const page = usePage();
  const alive = useAlive();
  const creation = usePending();

  // `type` and `level` also decide which rows are shown: with these defaults the link row is
  // there, and the title and sharing rows are not.
  const [type, setType] = useState('douyin');
  const [level, setLevel] = useState('middle');
  const [cycle, setCycle] = useState('every_day');
  const [douyinLink, setDouyinLink] = useState('');
  const [price, setPrice] = useState('');
  const [number, setNumber] = useState('');
  const [demand, setDemand] = useState('');
  const [title, setTitle] = useState('');
  const [shareText, setShareText] = useState('');
  // Set once a link has been cut out of a pasted text; never cleared.
  const linkExtracted = useRef(false);
  // One list of pairs, so that a display address and its filekey can never drift apart.
  const [images, setImages] = useState<ShareImage[]>([]);
  // No kind is needed to tell uploads apart, as the form has a single image row.
  const uploads = useUploads();
  // Null until a usable answer comes. All levels are kept, so changing the level finds its range
  // without a new request.
  const [taskLevels, setTaskLevels] = useState<JsonMap | null>(null);

  // --- loads

  const getTaskLevels = async () => {
    const answer = await WebApi.post('/api/task/get_task_levels.html');
    // A refusal ends here silently, because the range is only a hint and the form works without
    // it.
    if (!isOk(answer) || !alive()) return;
    const levels = answerMap(answer).task_levels;
    if (isJsonMap(levels)) setTaskLevels(levels);
  };

  useEffect(() => {
    runDetached(getTaskLevels);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // --- handlers

  const pick = (options: OptionsModel<string>[], set: (value: string) => void) =>
    tips.showSelect(options, (option) => set(String(option.value)));

  // Runs on every change of the field, typed or pasted. The first text that yields a link is
  // replaced by it and sets the mark; later texts are taken as they are, so the member can edit
  // freely.
  const changeLink = (value: string) => {
    if (!linkExtracted.current) {
      const link = extractLink(value);
      if (link !== null) {
        linkExtracted.current = true;
        setDouyinLink(link);
        // Without this return the full pasted text would be set over the link.
        return;
      }
    }
    setDouyinLink(value);
  };

  const addImage = async () => {
    const picked = await filePicker.get().pickImage();
    if (!picked || !alive()) return;
    // A tile marks each upload under way; the send progress itself is not shown.
    const files = await uploads.during(null, async () => {
      // Gives the address and the form to send, or null when there is no address. Only the last
      // part of the path is used as the file name: "/DCIM/a b.png" goes as "a b.png".
      const step = await tools.uploadForm('image', [['image', picked.data, baseName(picked.path)]]);
      // Thrown inside `during`, so a missing address takes the same way as a failed upload.
      if (step === null) throw new NoUploadAddress('image');
      const answer = await WebApi.upload(step.url, step.form, () => {});
      // Null when filekey or file_url is missing or empty, even if the status is ok. The answer's
      // info is then shown here, and the check after `during` ends the handler.
      const files = uploadedFiles(answer, ['filekey', 'file_url']);
      if (files === null && alive()) tips.alert({ content: answerMap(answer).info });
      return files;
    });
    if (files === null || !alive()) return;
    const image = { id: nextImageId++, url: text(files.file_url, 'file_url'), filekey: files.filekey };
    // Appends to the list as it is now. Another upload may have finished since this handler was
    // created, and its image would be lost if the old list were used.
    setImages((list) => [...list, image]);
  };

  // Compares the object itself and not a position, so the tapped image is the one removed even if
  // the list has changed while the question was open.
  const removeImage = (image: ShareImage) =>
    tips.confirm('删除此图片？', () => setImages((list) => list.filter((i) => i !== image)));

  // The chooser gets the type as it is at the moment of opening. The form stays beneath it and
  // receives the text through `callback`.
  const importTemplate = (callback: (template: string) => void) => {
    navigator.showModal(<DemandTemplate callback={callback} type={type} />);
  };

  // Every field goes, shown or hidden, as typed; the server judges them.
  const createTask = () =>
    creation.run(async () => {
      // Comes before the fields are gathered, because an image still on its way has no filekey in
      // the list yet.
      if (!(await uploads.allowSend())) return;
      // The values are those of the render in which the button was tapped. Price and number go as
      // text under other names: a typed "0100" is sent as total_number "0100".
      const fields = {
        type,
        level,
        cycle,
        douyin_link: douyinLink,
        title,
        reward_amount: price,
        total_number: number,
        share_text: shareText,
        share_images: images.map((i) => i.filekey),
        demand,
      };
      const answer = await postCreation('/api/task/create_task.html', fields, unknownOutcome.task, alive);
      // Null leaves the form and its contents in place, so a later tap can send them again.
      if (answer === null || !alive()) return;
      const map = answerMap(answer);
      if (!isOk(answer)) {
        tips.alert({ content: map.info });
        return;
      }
      // No second task until this one's word has been told and acted on.
      await alertAndHold({
        content: map.info,
        // Naming `page.id` makes the payment page replace this very form. The id is converted
        // inside runDetached, so an unusable task_id fails there and not in the alert's own
        // handling.
        callback: () =>
          runDetached(() => navigator.replace(<TaskPayment taskId={int(map.task_id, 'task_id')} />, page.id)),
      });
    });

  // --- view

  const range = taskLevels === null ? null : priceRangeText(taskLevels, level);

  // Conditional rows mount and unmount their inputs, which is harmless because each input takes
  // its value from the state above. A cycle without an entry in the table is shown by its raw
  // value.
  return (
    <div className="page publish-task">
      <TitleBar title="发布任务" />
      <div className="page-body publish-task-body">
        <Row
          label="任务类型："
          end={<PickButton label="选择任务类型" onClick={() => pick(typeOptions, setType)} />}
        >
          <span className="publish-task-value">{labelOf(formTypeLabels, type)}</span>
        </Row>
        <Row
          label="任务级别："
          end={<PickButton label="选择任务级别" onClick={() => pick(levelOptions, setLevel)} />}
        >
          <span className="publish-task-value">{labelOf(taskLevelLabels, level)}</span>
        </Row>
        <Row
          label="时间限制："
          end={<PickButton label="选择时间限制" onClick={() => pick(cycleOptions, setCycle)} />}
        >
          <span className="publish-task-value">{taskCycle(cycle)?.rowLabel ?? cycle}</span>
        </Row>
        {level === 'official' && (
          <Row label="任务标题：">
            <input
              className="text-input publish-task-input"
              inputMode="text"
              placeholder="官方任务可以自定义标题"
              value={title}
              onChange={(e) => setTitle(e.target.value)}
            />
          </Row>
        )}
        {type === 'douyin' && (
          <Row label="抖音链接：" note="请输入 https:// 开头的链接">
            <input
              className="text-input publish-task-input"
              inputMode="url"
              autoCapitalize="off"
              autoCorrect="off"
              placeholder="点此输入 https://"
              value={douyinLink}
              onChange={(e) => changeLink(e.target.value)}
            />
          </Row>
        )}
        {type === 'moments' && (
          <>
            <Row label="分享图片：">
              <div className="publish-task-images">
                {images.map((image) => (
                  <button
                    key={image.id}
                    className="publish-task-thumb"
                    aria-label="分享图片"
                    onClick={() => removeImage(image)}
                  >
                    <img src={image.url} alt="" />
                  </button>
                ))}
                {uploads.list.map((u) => (
                  <div key={u.id} className="publish-task-uploading" role="progressbar" aria-label="上传中">
                    <DotLoading color="currentColor" />
                  </div>
                ))}
                <button
                  className="publish-task-add"
                  aria-label="添加图片"
                  onClick={() => runDetached(addImage)}
                >
                  <Glyph name="addPhoto" size={34} />
                </button>
              </div>
            </Row>
            <Row label="分享文字：">
              <input
                className="text-input publish-task-input"
                inputMode="text"
                placeholder="点此输入分享的文字内容"
                value={shareText}
                onChange={(e) => setShareText(limitChars(e.target.value, 700))}
              />
            </Row>
          </>
        )}
        <Row label="任务价格：" note={range}>
          <input
            className="text-input publish-task-input"
            inputMode="decimal"
            placeholder="点此输入单次任务价格"
            value={price}
            onChange={(e) => setPrice(e.target.value)}
          />
        </Row>
        <Row label="任务数量：" note="最少100个任务">
          <input
            className="text-input publish-task-input"
            inputMode="numeric"
            placeholder="点此输入总任务数"
            value={number}
            onChange={(e) => setNumber(e.target.value)}
          />
        </Row>
        <Row
          label="任务要求："
          end={
            <button
              className="publish-task-icon"
              aria-label="导入要求模板"
              onClick={() => importTemplate(setDemand)}
            >
              <Glyph name="openInNew" />
            </button>
          }
        >
          <GrowingTextArea value={demand} onChange={setDemand} />
        </Row>
        <div className="publish-task-submit">
          <button onClick={() => runDetached(createTask)}>创建任务</button>
        </div>
      </div>
    </div>
  );
}

function Row({
  label,
  note,
  end,
  children,
}: {
  label: string;
  /**
   * Null and undefined both leave the note out, so a range that is not known yet can be passed as
   * it is.
   */
  note?: ReactNode;
  end?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="publish-task-row">
      <span className="publish-task-label">{label}</span>
      <div className="publish-task-field">
        {children}
        {note !== null && note !== undefined && <div className="publish-task-note">{note}</div>}
      </div>
      {end}
    </div>
  );
}

function PickButton({ label, onClick }: { label: string; onClick: () => void }) {
  // The button shows just an icon, so the aria-label is its only name for screen readers.
  return (
    <button className="publish-task-icon" aria-label={label} onClick={onClick}>
      <Glyph name="chevronDown" size={26} />
    </button>
  );
}

/** At least four lines high and growing with its text; the enter key starts a new line. */
function GrowingTextArea({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // A layout effect runs before the browser paints, so the old height never flashes up after a
  // change of text.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The height has to be released before measuring, since scrollHeight is never less than the
    // element's current inner height. Without this step the field would grow but not shrink when
    // lines are deleted.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [value]);
  return (
    <textarea
      ref={ref}
      className="text-input publish-task-textarea"
      rows={4}
      placeholder="请输入完成任务的步骤和完成任务的条件"
      value={value}
      onChange={(e) => onChange(limitChars(e.target.value, 500))}
    />
  );
}

/** Stops input at `max` characters, counting characters rather than UTF-16 units. */
export function limitChars(value: string, max: number): string {
  // Array.from splits by code point, so "😀😀😀" gives 3 entries although its length is 6, and a
  // limit of 2 keeps two whole emoji. An emoji joined from several code points counts as several.
  const chars = Array.from(value);
  return chars.length > max ? chars.slice(0, max).join('') : value;
}

/** Lists the server's requirement templates for a task type; a tap hands one to `callback`. */
export function DemandTemplate({ callback, type }: { callback: (template: string) => void; type: string }) {
  const page = usePage();
  const alive = useAlive();
  const [templates, setTemplates] = useState<string[]>([]);

  const getDemandTemplate = async () => {
    const answer = await WebApi.post('/api/task/get_demand_templates.html', { type });
    // Asked before the alert as well, so a chooser that has already been closed shows no message
    // for its late answer.
    if (!alive()) return;
    const map = answerMap(answer);
    if (!isOk(answer)) {
      tips.alert({ content: map.info });
      return;
    }
    // A null entry becomes an empty text, so every card has a string to show and hand over.
    const list = texts(map.templates, 'templates').map((t) => t ?? '');
    setTemplates((held) => [...held, ...list]);
  };

  // One load per opening; the held list starts empty each time because the component is mounted
  // anew.
  useEffect(() => {
    runDetached(getDemandTemplate);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The index can serve as key because cards are only ever added at the end. Templates are
  // rendered as plain children, so "<b>" in one appears as text.
  return (
    <div className="page demand-template">
      <TitleBar title="导入要求模板" />
      <div className="page-body demand-template-list">
        {templates.map((template, i) => (
          <button
            key={i}
            className="demand-template-card"
            onClick={() => {
              // Hands the text over first and then closes. Leaving by the back key skips both, so
              // the form keeps its old requirement.
              callback(template);
              page.close();
            }}
          >
            {template}
          </button>
        ))}
      </div>
    </div>
  );
}
