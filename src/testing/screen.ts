// The generic helpers of the view tests: pushing a screen, closing them all, and the kit's dialogs.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { expect } from 'vitest';
import { resetBackKey } from '../common/back_key';
import { navigator, NavigatorHost } from '../common/navigator';
import { flush } from './api';

/** Draws the navigator, pushes `page` over an empty home view and lets its first loads answer. */
export async function openPage(page: ReactNode) {
  render(createElement(NavigatorHost, { home: createElement('div') }));
  let handle!: ReturnType<typeof navigator.push>;
  act(() => {
    handle = navigator.push(page);
  });
  await flush();
  return handle;
}

/** Pops every pushed screen and drops the back-key takers they left, so tests start alike. */
export function closeScreens(): void {
  act(() => navigator.reset());
  resetBackKey();
}

/** The open kit dialog that shows `content`. */
export async function dialogWith(content: string): Promise<HTMLElement> {
  const text = await screen.findByText(content);
  const dialog = text.closest('.adm-dialog');
  if (!(dialog instanceof HTMLElement)) throw new Error(`"${content}" is not in a dialog`);
  return dialog;
}

/** Presses a button of the dialog that shows `content`, then lets what follows run. */
export async function answer(content: string, button: '确定' | '取消'): Promise<void> {
  const dialog = await dialogWith(content);
  fireEvent.click(within(dialog).getByText(button));
  await flush();
  await waitFor(() => expect(dialog.isConnected).toBe(false));
  await flush();
}

/**
 * Taps the mask around the top-most kit dialog or sheet once it has been drawn; given `content`,
 * around the dialog that shows it, and waits until that text has gone.
 */
export async function tapOutside(content?: string): Promise<void> {
  const dialog = content === undefined ? null : await dialogWith(content);
  const mask = await waitFor(() => {
    const masks = document.querySelectorAll('.adm-mask-aria-button');
    const el = dialog?.querySelector('.adm-mask-aria-button') ?? masks[masks.length - 1];
    if (!(el instanceof HTMLElement)) throw new Error('no mask yet');
    return el;
  });
  fireEvent.click(mask);
  if (content === undefined) return;
  await flush();
  await waitFor(() => {
    const el = screen.queryByText(content);
    if (el) expect(el).not.toBeVisible();
  });
}

function visible(el: Element | null): boolean {
  for (let e = el; e; e = e.parentElement) {
    const style = getComputedStyle(e);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return el !== null && el.isConnected;
}

/** The texts of the alerts and questions now open (closed ones linger hidden for a moment). */
export function shownMessages(): string[] {
  return [...document.querySelectorAll('.adm-dialog .tip-text')]
    .filter(visible)
    .map((el) => el.textContent ?? '')
    .filter((t) => t !== '');
}

/**
 * What a finger at `el` lands on: a tap shield drawn over it (a fixed one covers the whole screen,
 * any other its own parent), else `el` itself. jsdom lays nothing out: this stands in for the
 * browser's hit test.
 */
export function underFinger(el: HTMLElement): HTMLElement {
  const shields = [...document.querySelectorAll<HTMLElement>('[data-testid="tap-shield"]')];
  const over = shields.find((s) => s.style.position === 'fixed' || (s.parentElement?.contains(el) ?? false));
  return over ?? el;
}

/** A tap where `el` is on screen, which lands on whatever is on top there; then what follows runs. */
export async function fingerTap(el: HTMLElement): Promise<void> {
  fireEvent.click(underFinger(el));
  await flush();
}
