/*
 * Draws the two dialog views that are pages of the navigator: a one-line text prompt and a list of
 * options. Both close themselves through `usePage` and pass their answering taps through
 * `useOnce`, so that one opening gives at most one answer. They differ in order: the prompt closes
 * and then answers, the list answers and then closes.
 */
import { useRef, useState } from 'react';
import { usePage } from './navigator';
import type { OptionsModel } from './models/options';
import { TitleBar } from '../widget/title_bar';
import type { KeyboardType } from './tip';

/** Wraps the handlers of a closing view: only the first tap of any of them acts. */
function useOnce(): (act: () => void) => () => void {
  // A ref changes at once, while state would still read false for a second tap that lands before
  // the next render. It also outlives renders, which wrap the handlers anew each time.
  const done = useRef(false);
  return (act) => () => {
    if (done.current) return;
    // Set before `act` runs, so a handler that throws is not run again by a later tap.
    done.current = true;
    act();
  };
}

export function InputPrompt(props: {
  title: string;
  content: string;
  hintText: string;
  type: KeyboardType;
  confirm: string;
  callback?: (text: string) => void;
}) {
  const page = usePage();
  const once = useOnce();
  // `content` only seeds the field; a later change of the prop does not overwrite what was typed.
  const [text, setText] = useState(props.content);
  return (
    <div className="tip-input-backdrop" data-testid="tip-input">
      <div className="tip-input-card">
        <div className="tip-input-title">{props.title}</div>
        <input
          className="tip-input-field"
          value={text}
          placeholder={props.hintText}
          inputMode={props.type === 'number' ? 'decimal' : 'text'}
          autoFocus
          onChange={(e) => setText(e.target.value)}
        />
        <div className="tip-input-buttons">
          <button
            className="tip-input-ok"
            onClick={once(() => {
              // `text` belongs to the render that made this handler, so closing first does not
              // lose it.
              page.close();
              props.callback?.(text);
            })}
          >
            {props.confirm}
          </button>
          <button className="tip-input-cancel" onClick={() => page.close()}>
            取消
          </button>
        </div>
      </div>
    </div>
  );
}

export function SelectPage({
  options,
  callback,
}: {
  options: OptionsModel[];
  callback: (o: OptionsModel) => void;
}) {
  const page = usePage();
  const once = useOnce();
  return (
    <div className="page">
      <TitleBar title="请选择下列选项" tone="red" />
      <div className="page-body select-list">
        {options.map((option, i) => (
          <div
            key={i}
            className="select-tile"
            role="button"
            onClick={once(() => {
              // This chooser answers first and closes after.
              callback(option);
              page.close();
            })}
          >
            {option.name}
          </div>
        ))}
      </div>
    </div>
  );
}
