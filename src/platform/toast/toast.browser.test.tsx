import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserToast, TOAST_SHORT_MS } from './toast.browser.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('the browser toast', () => {
  it('shows its text in a status region for the short duration only', async () => {
    const toast = createBrowserToast();
    render(<toast.Host />);
    expect(screen.getByRole('status').textContent).toBe('');
    act(() => toast.showToast('Minecraft not found'));
    expect(screen.getByRole('status').textContent).toBe('Minecraft not found');
    await advance(TOAST_SHORT_MS - 1);
    expect(screen.getByRole('status').textContent).toBe('Minecraft not found');
    await advance(1);
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('shows toasts asked for together one after the other, each for the full time', async () => {
    const toast = createBrowserToast();
    render(<toast.Host />);
    act(() => {
      toast.showToast('first');
      toast.showToast('second');
    });
    expect(screen.getByRole('status').textContent).toBe('first');
    await advance(TOAST_SHORT_MS);
    expect(screen.getByRole('status').textContent).toBe('second');
    await advance(TOAST_SHORT_MS - 1);
    expect(screen.getByRole('status').textContent).toBe('second');
    await advance(1);
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
