import { act, isValidElement, type ReactElement } from 'react';
import { navigator } from '../common/navigator';
import { CropperPage, type CropOptions } from '../page/image_cropper';
import type { LocalFile } from '../platform/files';

type Answer = (file: LocalFile, options: CropOptions) => LocalFile | null | Promise<LocalFile | null>;

/**
 * Stands in for the user on the cropping page (jsdom draws no picture to cut): each time the page
 * opens, it closes with what `answer` gives for its file and options. Answers the stopper.
 */
export function standInCropper(answer: Answer): () => void {
  const seen = new Set<number>();
  return navigator.subscribe(() => {
    for (const entry of navigator.getSnapshot()) {
      const el = entry.element;
      if (seen.has(entry.id) || !isValidElement(el) || el.type !== CropperPage) continue;
      seen.add(entry.id);
      const { file, options } = (el as ReactElement<{ file: LocalFile; options: CropOptions }>).props;
      void Promise.resolve(answer(file, options)).then((result) =>
        act(() => navigator.remove(entry.id, result)),
      );
    }
  });
}
