import { Glyph } from './glyphs';
import './number_edit.css';

/**
 * A quantity stepper between 1 and `max`: plus, the number, minus. It only reports the wanted
 * quantity; the owner stores it and draws the stepper again.
 */
export function NumberEdit({
  value,
  max,
  change,
}: {
  value: number;
  max: number;
  change: (value: number) => void;
}) {
  return (
    <div className="number-edit" data-testid="number-edit">
      <button
        type="button"
        className="number-edit-button"
        aria-label="增加"
        onClick={() => {
          if (value < max) change(value + 1);
        }}
      >
        <Glyph name="plus" size={22} />
      </button>
      <span className="number-edit-value">{value}</span>
      <button
        type="button"
        className="number-edit-button"
        aria-label="减少"
        onClick={() => {
          if (value > 1) change(value - 1);
        }}
      >
        <Glyph name="minus" size={22} />
      </button>
    </div>
  );
}
