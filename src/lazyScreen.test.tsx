/*
 * Checks that one fetch serves preload and every drawn screen, and that a failed fetch leaves room
 * for another. `deferred` holds the code back, so the empty state can be seen before it comes.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen.tsx';
import { deferred } from './test/harness.tsx';

const Page = () => <h1>The page</h1>;

describe('lazyScreen', () => {
  it('draws nothing until its code has come, then the screen, fetching the code once', async () => {
    const code = deferred<typeof Page>();
    const load = vi.fn(() => code.promise);
    const lazy = lazyScreen(load);
    const { container } = render(<lazy.Screen />);
    expect(container.innerHTML).toBe('');
    await act(async () => code.resolve(Page));
    expect(screen.getByRole('heading', { name: 'The page' })).toBeTruthy();
    await lazy.preload();
    render(<lazy.Screen />);
    expect(screen.getAllByRole('heading')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again for code that did not come, when the next screen needs it', async () => {
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(Page);
    const lazy = lazyScreen(load);
    await expect(lazy.preload()).rejects.toThrow('offline');
    render(<lazy.Screen />);
    // Drawing the screen starts a second fetch from its effect, since the rejection cleared the
    // stored promise; the empty act lets it settle and the screen redraw.
    await act(async () => undefined);
    expect(screen.getByRole('heading', { name: 'The page' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
