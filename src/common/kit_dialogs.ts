import { ActionSheet, Dialog, type DialogShowProps } from 'antd-mobile';
import { installKitRenderer } from './kit';

// The kit's dialogs, sheets and their motion are a large part of the kit that the first screen
// never shows: they load on the first question asked (their files are fetched in the background
// once the feed is in), and so does how the dialog service draws with them.
installKitRenderer();

/** What the dialog service's layer gives the kit's dialog or sheet drawn for it. */
export interface KitLayer {
  /** Whether the layer is still up: once it is going, its buttons and tiles act no more. */
  isOpen(): boolean;
  /** Marks the layer gone: it gives up the back key and runs its `onGone`, once. */
  gone(): void;
  /** Closes the layer (running nothing). */
  close(): void;
  /** Its box has left the page (faded out, or closed before it was drawn): it counts no more. */
  removed(): void;
}

/** A dialog or sheet of the kit, drawn in its box. */
export interface KitHandle {
  close(): void;
  /**
   * Whether the kit has begun to draw it: its mask has come up from nothing. One closed before
   * that is never faded out by the kit (nothing moves, so it never hears the end), and would stay
   * in the page, unseen but taking taps.
   */
  drawn(): boolean;
}

/** The handle of a dialog or sheet `shown` in `box`. */
export function kitHandle(shown: { close(): void }, box: HTMLElement): KitHandle {
  return {
    close: () => shown.close(),
    drawn: () => {
      const mask = box.querySelector<HTMLElement>('.adm-mask');
      return mask !== null && Number(getComputedStyle(mask).opacity) > 0;
    },
  };
}

/** Draws one of the kit's dialogs into `box` for `layer`; only an open layer's buttons act. */
export function showDialog(props: DialogShowProps, layer: KitLayer, box: HTMLElement): KitHandle {
  return kitHandle(
    Dialog.show({
      ...props,
      getContainer: box,
      onAction: (action, index) => {
        if (layer.isOpen()) return props.onAction?.(action, index);
      },
      // A dismissed dialog gives up the back key at once, not only once it has faded out.
      onClose: () => {
        layer.gone();
        props.onClose?.();
      },
      afterClose: () => {
        layer.gone();
        layer.removed();
        props.afterClose?.();
      },
    }),
    box,
  );
}

/** Draws the kit's choice sheet of `names` into `box` for `layer`; answers the tile tapped, once. */
export function showSheet(
  names: string[],
  layer: KitLayer,
  box: HTMLElement,
  chosen: (index: number) => void,
): KitHandle {
  // The sheet slides away after a tap; a second tile tap meanwhile does nothing.
  return kitHandle(
    ActionSheet.show({
      getContainer: box,
      actions: names.map((text, i) => ({ key: String(i), text })),
      closeOnMaskClick: true,
      closeOnAction: false,
      onAction: (_action, index) => {
        if (!layer.isOpen()) return;
        layer.close();
        chosen(index);
      },
      onClose: () => layer.gone(),
      afterClose: () => layer.removed(),
    }),
    box,
  );
}
