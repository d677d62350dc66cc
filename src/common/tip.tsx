import type { DialogShowProps } from 'antd-mobile';
import { addBackTaker } from './back_key';
import { retryableLazy } from './load_boundary';
import { navigator } from './navigator';
import { shieldTaps } from './tap_tail';
import type { OptionsModel } from './models/options';
import type { KitHandle, KitLayer } from './kit_dialogs';

type KitDialogs = typeof import('./kit_dialogs');
let kitDialogs: KitDialogs | null = null;
let kitLoading: Promise<KitDialogs> | null = null;

/**
 * Loads the kit's dialogs once, at the first question. A failed load is tried again on the next
 * question.
 */
export function loadKitDialogs(): Promise<KitDialogs> {
  kitLoading ??= import('./kit_dialogs').then(
    (m) => (kitDialogs = m),
    (e: unknown) => {
      kitLoading = null;
      throw e;
    },
  );
  return kitLoading;
}

/** Runs `show` with the kit's dialogs: at once when they are in, else once they have come. */
function withKit(show: (kit: KitDialogs) => void, failed: () => void): void {
  if (kitDialogs) show(kitDialogs);
  else loadKitDialogs().then(show, failed);
}

// The prompt and the chooser page are pages of their own, drawn by the navigator.
const loadTipViews = () => import('./tip_views');
const InputPrompt = retryableLazy(() => loadTipViews().then((m) => ({ default: m.InputPrompt })));
const SelectPage = retryableLazy(() => loadTipViews().then((m) => ({ default: m.SelectPage })));

// The boxes of the kit's layers in the page, bottom first: only the top one is in reach.
const drawnBoxes: HTMLElement[] = [];

function reachTopBox(): void {
  drawnBoxes.forEach((box, i) => box.toggleAttribute('inert', i < drawnBoxes.length - 1));
}

/**
 * One of the kit's dialogs or sheets under the back key, which closes it running nothing. The
 * back key is taken at once, in the order asked, even while the kit is still loading: a layer
 * closed before it could show never shows. Once drawn it takes the back key on top, as it stands
 * on screen, and the stack under it is out of reach until its box has left the page. One asked
 * over a page that has gone by then never shows (unless it acts on nothing, an alert without a
 * callback: a page may tell of a failure and close at once). Where the kit cannot load, `ask` stands in (the
 * platform's own dialogs, the app's own chooser page), else the layer is released at once.
 * `onGone` runs once however it closes.
 */
function openKitLayer(
  /** Draws the layer into `box`; the kit calls `layer.removed()` once it has faded out. */
  show: (kit: KitDialogs, layer: KitLayer, box: HTMLElement) => KitHandle,
  {
    onGone,
    ask,
    ownPage = true,
  }: {
    onGone?: () => void;
    ask?: (layer: KitLayer) => void;
    /** False for news that acts on nothing: it shows even once the page that gave it has gone. */
    ownPage?: boolean;
  } = {},
): KitLayer {
  let open = true;
  let handler: KitHandle | null = null;
  let dropTaker = () => {};
  let uncover = () => {};
  let unshield = () => {};
  let box: HTMLElement | null = null;
  const owner = navigator.topPageId();
  const ownerGone = () => ownPage && owner !== null && !navigator.contains(owner);
  const layer: KitLayer = {
    isOpen: () => open,
    gone: () => {
      if (!open) return;
      open = false;
      dropTaker();
      onGone?.();
    },
    close: () => {
      const drawn = handler?.drawn() ?? false;
      handler?.close();
      layer.gone();
      if (!drawn) layer.removed();
    },
    removed: () => {
      if (!box) return;
      unshield();
      box.remove();
      drawnBoxes.splice(drawnBoxes.indexOf(box), 1);
      box = null;
      reachTopBox();
      uncover();
    },
  };
  const takeBackKey = () => {
    dropTaker();
    dropTaker = addBackTaker(() => {
      layer.close();
      return true;
    });
  };
  takeBackKey();
  withKit(
    (kit) => {
      if (!open) return;
      if (ownerGone()) return layer.gone();
      takeBackKey();
      uncover = navigator.cover();
      const drawnBox = document.body.appendChild(document.createElement('div'));
      box = drawnBox;
      drawnBoxes.push(drawnBox);
      reachTopBox();
      // Its mask and buttons come up where the finger just was: the tail of a double tap lands on
      // the shield, not on them.
      unshield = shieldTaps(drawnBox);
      handler = show(kit, layer, drawnBox);
    },
    () => {
      if (!open) return;
      if (ownerGone() || !ask) return layer.gone();
      ask(layer);
    },
  );
  return layer;
}

/**
 * Opens one of the kit's dialogs (see `openKitLayer`). Only the first tap on a button acts: the
 * box is still drawn while it fades out, and a second tap of a double tap lands on it.
 */
function openKitDialog(
  props: DialogShowProps & {
    onGone?: () => void;
    /** The platform's own dialog in its place: answers the key of the action taken, or null. */
    ask?: () => string | null;
    ownPage?: boolean;
  },
): { close(): void } {
  const { onGone, onAction, ask, ownPage, ...rest } = props;
  const actions = (rest.actions ?? []).flat();
  return openKitLayer(({ showDialog }, layer, box) => showDialog({ ...rest, onAction }, layer, box), {
    onGone,
    ownPage,
    ask:
      ask &&
      ((layer) => {
        const key = ask();
        const index = actions.findIndex((a) => a.key === key);
        if (index < 0) layer.close();
        else void onAction?.(actions[index], index);
      }),
  });
}

/**
 * A titled question with two buttons side by side, "no" first. Answers true or false for the
 * buttons and null when it is dismissed (a tap outside, the back key).
 */
export function askKitDialog(title: string, noText: string, yesText: string): Promise<boolean | null> {
  return new Promise((resolve) => {
    const dialog = openKitDialog({
      title,
      closeOnMaskClick: true,
      actions: [
        [
          { key: 'no', text: noText },
          { key: 'yes', text: yesText },
        ],
      ],
      onAction: (action) => {
        resolve(action.key === 'yes');
        dialog.close();
      },
      onGone: () => resolve(null),
      ask: () => (window.confirm(title) ? 'yes' : 'no'),
    });
  });
}

function textOf(content: unknown): string {
  // An answer without `info` still opens its alert; it then reads "null".
  return content === undefined || content === null ? 'null' : String(content);
}

export type KeyboardType = 'text' | 'number';

/** The dialog service: alerts, questions, a one-line prompt and choices, over whatever is on top. */
export class Tip {
  context: unknown = null;
  // The questions on screen: the same one is not asked again while it is open (a double tap).
  private questions = new Set<string>();

  init(context: unknown): void {
    this.context = context;
  }

  alert({
    content,
    callback,
    title = '提示',
    onGone,
  }: {
    content?: unknown;
    callback?: () => void;
    title?: string;
    /** Runs once however the alert closes (its button, a tap outside, the back key). */
    onGone?: () => void;
  } = {}): void {
    const dialog = openKitDialog({
      title,
      content: <span className="tip-text">{textOf(content)}</span>,
      closeOnMaskClick: true,
      actions: [{ key: 'ok', text: '确定' }],
      onAction: () => {
        dialog.close();
        callback?.();
      },
      onGone,
      ownPage: callback !== undefined,
      ask: () => {
        window.alert(textOf(content));
        return 'ok';
      },
    });
  }

  confirm(
    contentStr: unknown,
    callback?: () => void,
    {
      okStr = '确定',
      titleStr = '提示',
      onGone,
    }: {
      okStr?: string;
      titleStr?: string;
      /** Runs once however the question closes, before the OK callback. */
      onGone?: () => void;
    } = {},
  ): void {
    const question = JSON.stringify([titleStr, textOf(contentStr), okStr]);
    if (this.questions.has(question)) return;
    this.questions.add(question);
    const dialog = openKitDialog({
      title: titleStr,
      content: <span className="tip-text">{textOf(contentStr)}</span>,
      closeOnMaskClick: true,
      actions: [
        { key: 'ok', text: okStr, style: { color: '#1677ff' } },
        { key: 'cancel', text: '取消', style: { color: '#999' } },
      ],
      onAction: (action) => {
        dialog.close();
        if (action.key === 'ok') callback?.();
      },
      ask: () => (window.confirm(textOf(contentStr)) ? 'ok' : null),
      onGone: () => {
        this.questions.delete(question);
        onGone?.();
      },
    });
  }

  input({
    callback,
    confirm = '确定',
    content = '',
    hintText = '点此输入',
    title = '提示',
    type = 'text',
  }: {
    callback?: (text: string) => void;
    confirm?: string;
    content?: string;
    hintText?: string;
    title?: string;
    type?: KeyboardType;
  } = {}): void {
    navigator.showModal(
      <InputPrompt
        title={title}
        content={content}
        hintText={hintText}
        type={type}
        confirm={confirm}
        callback={callback}
      />,
    );
  }

  showSelect(options: OptionsModel[], callback: (option: OptionsModel) => void): void {
    openKitLayer(
      ({ showSheet }, layer, box) =>
        showSheet(
          options.map((o) => o.name),
          layer,
          box,
          (index) => callback(options[index]),
        ),
      {
        // Without the kit, the choice is still offered, on the app's own chooser page.
        ask: (layer) => {
          layer.gone();
          this.showSelectDialog(options, callback);
        },
      },
    );
  }

  showSelectDialog(options: OptionsModel[], callback: (option: OptionsModel) => void): void {
    navigator.push(<SelectPage options={options} callback={callback} />);
  }
}

export const tips = new Tip();
