/*
 * Checks the stepper as a purely controlled widget: drawn with a fixed value, pressed, and judged
 * by what its callback received. No case stores the reported number.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NumberEdit } from './number_edit';

/**
 * Renders once and never feeds the reported value back, so `value` stays what the case passed in.
 */
function stepper(value: number, max: number) {
  const change = vi.fn();
  render(<NumberEdit value={value} max={max} change={change} />);
  return change;
}

describe('NumberEdit', () => {
  it('shows plus, the number, minus in that order', () => {
    stepper(3, 10);
    const row = screen.getByTestId('number-edit');
    // The buttons are read by their label and the number, which has none, by its text.
    expect([...row.children].map((c) => c.getAttribute('aria-label') ?? c.textContent)).toEqual([
      '增加',
      '3',
      '减少',
    ]);
  });

  // An empty list means the press is swallowed at a limit; with 1 of 1 both buttons are at theirs.
  it.each([
    // value, max, button, reported
    [1, 10, '增加', [2]],
    [1, 10, '减少', []],
    [5, 10, '减少', [4]],
    [10, 10, '增加', []],
    [10, 10, '减少', [9]],
    [1, 1, '增加', []],
    [1, 1, '减少', []],
    [999, 1000, '增加', [1000]],
  ])('value %i of max %i: %s reports %j', async (value, max, button, reported) => {
    const change = stepper(value, max);
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(change.mock.calls.map((c) => c[0])).toEqual(reported);
  });

  it('keeps showing the old number when the owner ignores the change', async () => {
    const change = stepper(4, 10);
    await userEvent.click(screen.getByRole('button', { name: '增加' }));
    await userEvent.click(screen.getByRole('button', { name: '增加' }));
    // Both presses report 5, because each computes 4 + 1 from the unchanged prop.
    expect(change.mock.calls).toEqual([[5], [5]]);
    expect(screen.getByTestId('number-edit')).toHaveTextContent('4');
  });
});
