/*
 * Drives `NavBar` through taps and reads its state back from the DOM: the bar's `data-look` and
 * the button marked `aria-current="page"`. The three items cover both kinds, two that can become
 * current and one that only runs its click.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavBar, VtNavBarItem } from './nav_bar';

/**
 * Pass `click` to watch the third item's handler; the other callbacks are fresh mocks on each
 * call.
 */
function items(click = vi.fn()) {
  return [
    new VtNavBarItem(1, null, '首页', null, true, false, vi.fn()),
    new VtNavBarItem(2, null, '任务', null, false, false, vi.fn()),
    new VtNavBarItem(3, null, '发布', click, false, true, vi.fn()),
  ];
}

const bar = () => screen.getByTestId('nav-bar');
const current = () =>
  screen.getAllByRole('button').find((b) => b.getAttribute('aria-current') === 'page')?.textContent;

describe('NavBar', () => {
  it('starts on item 0 in its look, and a tap switches item and look, then reports', async () => {
    const list = items();
    const onChange = vi.fn();
    render(<NavBar items={list} onChange={onChange} />);
    expect(bar().dataset.look).toBe('dark');
    expect(current()).toBe('首页');
    await userEvent.click(screen.getByText('任务'));
    expect(bar().dataset.look).toBe('light');
    expect(current()).toBe('任务');
    // The reported index counts from 0, so the second item gives 1 although it was constructed
    // with 2.
    expect(onChange).toHaveBeenCalledWith(1, null);
    expect(list[1].callBack).toHaveBeenCalledWith(null);
    await userEvent.click(screen.getByText('首页'));
    expect(bar().dataset.look).toBe('dark');
  });

  it('a button item runs its click and changes nothing else', async () => {
    const click = vi.fn();
    const onChange = vi.fn();
    render(<NavBar items={items(click)} onChange={onChange} />);
    await userEvent.click(screen.getByText('任务'));
    await userEvent.click(screen.getByText('发布'));
    expect(click).toHaveBeenCalledTimes(1);
    // The single call comes from the tap on 任务; the button item adds none, and both the current
    // item and the light look stay as that tap left them.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(current()).toBe('任务');
    expect(bar().dataset.look).toBe('light');
  });
});
