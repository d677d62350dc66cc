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
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
        </svg>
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
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M19 13H5v-2h14z" />
        </svg>
      </button>
    </div>
  );
}
