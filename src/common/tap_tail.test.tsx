/*
 * Checks the three ways of keeping a second tap off what has just come under the finger: a hold on
 * a box's controls, a shield drawn by a view, and a shield put into a plain element. Fake timers
 * drive the moment, so both sides of its end can be tested to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shieldTaps, TAP_TAIL_MS, useDoubleTapHold, useTapShield } from './tap_tail';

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
            // The hold begins in the click's own handler, after the box's capture handler has let
            // that click through, so the first tap counts and only later ones are swallowed.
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

/**
 * Timers that end a moment set React state, so the clock is moved inside `act`: the redraw is done
 * before the next expectation.
 */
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
    // Drops the call made by the first tap, so that the list below holds only what the second one
    // reached.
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
    // This button lies outside the box, so the running hold does not swallow its click. The new
    // hold starts at 300 ms and ends at 650, where the first would have ended at 350.
    act(() => screen.getByText('hold again').click());
    wait(100);
    expect(screen.getByTestId('box')).toHaveAttribute('data-taps', 'held');
    // At 400 ms this tap is swallowed; the same tap at 650 gets through, which is why 'second' is
    // listed once.
    fireEvent.click(screen.getByText('second'));
    wait(TAP_TAIL_MS - 100);
    expect(screen.getByTestId('box')).toHaveAttribute('data-taps', 'open');
    fireEvent.click(screen.getByText('second'));
    expect(tapped.mock.calls.map(([name]) => name)).toEqual(['first', 'second']);
  });
});

/**
 * Looks the shield up anew on each call and gives null when there is none, so its absence can be
 * tested too.
 */
const shield = () => screen.queryByTestId('tap-shield');

/** A view whose moment begins as it mounts, and again on `hold again`. */
function Shielded() {
  const taps = useTapShield(true);
  return (
    <div style={{ position: 'relative' }}>
      <button onClick={taps.hold}>hold again</button>
      {taps.shield}
    </div>
  );
}

describe('useTapShield', () => {
  it('covers the view from its mount for the moment, afresh after a hold', () => {
    render(<Shielded />);
    expect(shield()).not.toBeNull();
    wait(TAP_TAIL_MS - 1);
    expect(shield()).not.toBeNull();
    wait(1);
    expect(shield()).toBeNull();
    act(() => screen.getByText('hold again').click());
    wait(TAP_TAIL_MS - 1);
    expect(shield()).not.toBeNull();
    wait(1);
    expect(shield()).toBeNull();
  });

  it('takes the tap itself: nothing around it hears the click', () => {
    const heard = vi.fn();
    render(
      <div onClick={heard}>
        <Shielded />
      </div>,
    );
    // The shield stops the click from bubbling, so the handler on the surrounding element stays
    // silent.
    fireEvent.click(shield()!);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a press begun in the moment keeps the shield until it has been let go and its click has passed', () => {
    render(<Shielded />);
    // The timer runs out at 350 ms, but a press begun before then still counts as held, so the
    // shield is there at 850.
    fireEvent.pointerDown(shield()!);
    wait(TAP_TAIL_MS + 500);
    expect(shield()).not.toBeNull();
    fireEvent.pointerUp(shield()!);
    fireEvent.click(shield()!);
    expect(shield()).not.toBeNull();
    // The release only queues a zero-delay timer, which leaves room for the click to land on the
    // shield first; running that timer takes the shield away.
    wait(0);
    expect(shield()).toBeNull();
  });
});

describe('shieldTaps', () => {
  it('covers the whole screen from the box for the moment; taking it away ends it at once', () => {
    const box = document.body.appendChild(document.createElement('div'));
    const heard = vi.fn();
    box.addEventListener('click', heard);
    shieldTaps(box);
    const cover = box.querySelector<HTMLElement>('[data-testid="tap-shield"]')!;
    expect(cover.style.position).toBe('fixed');
    cover.click();
    expect(heard).not.toHaveBeenCalled();
    wait(TAP_TAIL_MS);
    expect(cover.isConnected).toBe(false);
    // No time passes before the check: the returned function cancels the timer and removes the
    // shield itself.
    const remove = shieldTaps(box);
    remove();
    expect(box.children).toHaveLength(0);
    box.remove();
  });
});
