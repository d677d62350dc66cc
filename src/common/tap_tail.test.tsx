import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAP_TAIL_MS, useDoubleTapHold } from './tap_tail';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A button that holds the list's taps when it is tapped, as a removal moving the next line up does. */
function Probe({ tapped }: { tapped: (name: string) => void }) {
  const taps = useDoubleTapHold();
  return (
    <>
      <button onClick={taps.hold}>hold again</button>
      <div data-testid="box" {...taps.props}>
        <button
          onClick={() => {
            tapped('first');
            taps.hold();
          }}
        >
          first
        </button>
        <button onClick={() => tapped('second')}>second</button>
      </div>
    </>
  );
}

const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('useDoubleTapHold', () => {
  it.each([
    ['the tail of a double tap', 40, []],
    ['a tap just inside the moment', TAP_TAIL_MS - 1, []],
    ['a deliberate tap after it', TAP_TAIL_MS, ['second']],
  ])('%s (%i ms after the hold) reaches %j', (_name, after, reached) => {
    const tapped = vi.fn();
    render(<Probe tapped={tapped} />);
    fireEvent.click(screen.getByText('first'));
    expect(screen.getByTestId('box')).toHaveAttribute('data-taps', 'held');
    tapped.mockClear();
    wait(after);
    fireEvent.click(screen.getByText('second'));
    expect(tapped.mock.calls.map(([name]) => name)).toEqual(reached);
  });

  it('a later hold starts the moment afresh', () => {
    const tapped = vi.fn();
    render(<Probe tapped={tapped} />);
    fireEvent.click(screen.getByText('first'));
    wait(TAP_TAIL_MS - 50);
    act(() => screen.getByText('hold again').click());
    wait(100);
    expect(screen.getByTestId('box')).toHaveAttribute('data-taps', 'held');
    fireEvent.click(screen.getByText('second'));
    wait(TAP_TAIL_MS - 100);
    expect(screen.getByTestId('box')).toHaveAttribute('data-taps', 'open');
    fireEvent.click(screen.getByText('second'));
    expect(tapped.mock.calls.map(([name]) => name)).toEqual(['first', 'second']);
  });
});
