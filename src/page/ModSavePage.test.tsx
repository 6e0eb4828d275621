/*
 * Tests the save screen as the user meets it after a download, directly above the detail screen.
 * No download is run here: the screen is pushed by hand, and its texts and the route history after
 * each button are checked. A last test confirms that it does no file, channel or HTTP work of its
 * own.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setThisModIndex } from '../app_values.ts';
import { makeMod, onlyRoutes, renderApp, settle, testPlatform, useCatalogue } from '../test/harness.tsx';

const mods = [makeMod({ name: 'Other' }), makeMod()];

/** The save screen where the download screen stood, above the detail screen of the second addon. */
function openSave() {
  // Picks Sky Islands, the second addon, before the screen is created and takes it.
  setThisModIndex(1);
  const app = renderApp('/Mod', onlyRoutes(['/ModSave', '/ModFinish']));
  act(() => app.navigator.push('/ModSave'));
  return app;
}

const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  useCatalogue({ mods });
});

describe('ModSavePage', () => {
  it('shows the addon, the notice and its four buttons', () => {
    openSave();
    expect(screen.getByRole('heading', { name: 'Sky Islands' })).toBeTruthy();
    expect(screen.getByText('Floating islands above an endless ocean.')).toBeTruthy();
    expect(
      screen.getByText('The download is complete. Click the "Save addon" button to save the file to your device.'),
    ).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Save Sky Islands',
      'Read maps guide',
      'Read mods guide',
      'Back',
    ]);
  });

  it.each<[string, string[]]>([
    ['Save Sky Islands', ['/Mod', '/ModSave', '/ModFinish']],
    ['Read maps guide', ['/Mod', '/ModSave', '/HelpMaps2']],
    ['Read mods guide', ['/Mod', '/ModSave', '/HelpMods2']],
    ['Back', ['/Mod']],
  ])('"%s" leads to %j', (label, routes) => {
    const { routesNow } = openSave();
    fireEvent.click(button(label));
    expect(routesNow()).toEqual(routes);
  });

  // The finish screen is pushed, not swapped in, so the save screen is still below it. Saving a
  // second time gives the same three entries, with no duplicate left from the first visit.
  it('is shown again, unchanged, when the system back action leaves the finish screen', () => {
    const { navigator, routesNow } = openSave();
    fireEvent.click(button('Save Sky Islands'));
    act(() => navigator.systemBack());
    expect(routesNow()).toEqual(['/Mod', '/ModSave']);
    fireEvent.click(button('Save Sky Islands'));
    expect(routesNow()).toEqual(['/Mod', '/ModSave', '/ModFinish']);
  });

  it('touches no file and asks nothing of the native side', async () => {
    openSave();
    // Gives any work started on creation time to show up; checking at once could miss an
    // asynchronous request.
    await settle();
    expect(testPlatform().folder.disk.size).toBe(0);
    expect(testPlatform().channels.calls).toEqual([]);
    expect(testPlatform().http.requests).toEqual([]);
  });
});
