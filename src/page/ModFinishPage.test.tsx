import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setThisModIndex, type Locale } from '../app_values.ts';
import { PlatformException } from '../platform/channel/channel.ts';
import type { ChannelHandler } from '../platform/channel/channel.memory.ts';
import { textResponse } from '../platform/http/http.memory.ts';
import { makeMod, onlyRoutes, renderApp, settle, testPlatform, useCatalogue } from '../test/harness.tsx';

const other = makeMod({ name: 'Other', file: 'https://cdn.example/other.mcpack' });

/** The finish screen of the second addon at the end of the flow: list, detail, save, finish. */
function openFinish() {
  setThisModIndex(1);
  const app = renderApp('/Main', onlyRoutes(['/ModSave', '/ModFinish']));
  act(() => {
    app.navigator.push('/List');
    app.navigator.push('/Mod');
    app.navigator.push('/ModSave');
    app.navigator.push('/ModFinish');
  });
  return app;
}

const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  useCatalogue({ mods: [other, makeMod()] });
});

function nativeStartMcpe(handler: ChannelHandler | undefined) {
  const { channels } = testPlatform();
  if (handler) channels.answer('my_plugin', 'startMcpe', handler);
  else channels.remove('my_plugin', 'startMcpe');
}

describe('ModFinishPage', () => {
  it('shows the addon, the notice and its four buttons, with no Back button', () => {
    openFinish();
    expect(screen.getByRole('heading', { name: 'Sky Islands' })).toBeTruthy();
    expect(screen.getByText(/^Ready! The addon will now appear in the Downloads folder/).textContent).toBe(
      'Ready! The addon will now appear in the Downloads folder on your phone. Open it to install the addon.\n' +
        'We recommend that you read the guide before installing.',
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Run Sky Islands',
      'Read maps guide',
      'Read mods guide',
      'Addons list',
    ]);
  });

  it('hands the file name, the last piece of the address, to the native side', async () => {
    useCatalogue({ mods: [other, makeMod({ file: 'https://cdn.example/get/pack.mcaddon?id=7' })] });
    openFinish();
    fireEvent.click(button('Run Sky Islands'));
    await settle();
    expect(testPlatform().channels.calls).toEqual([
      { channel: 'my_plugin', method: 'startMcpe', args: { fileName: 'pack.mcaddon?id=7', bundle: 'grel.cliffwalks.packdrops' } },
    ]);
  });

  it.each<[string, ChannelHandler | undefined, string[]]>([
    ['the game opening the file', () => true, []],
    ['no game on the phone', () => false, ['Minecraft not found']],
    [
      'a platform error',
      () => {
        throw new PlatformException('E_INTENT');
      },
      ['Minecraft not found'],
    ],
    ['no native handler', undefined, []],
    ['a null reply', () => null, []],
  ])('after %s, toasts %j and stays where it is', async (_, handler, toasts) => {
    nativeStartMcpe(handler);
    const { routesNow } = openFinish();
    fireEvent.click(button('Run Sky Islands'));
    await settle();
    expect(testPlatform().toast.texts).toEqual(toasts);
    expect(routesNow()).toEqual(['/Main', '/List', '/Mod', '/ModSave', '/ModFinish']);
  });

  it('gives every tap its own answer and toast', async () => {
    nativeStartMcpe(() => false);
    openFinish();
    fireEvent.click(button('Run Sky Islands'));
    fireEvent.click(button('Run Sky Islands'));
    await settle();
    expect(testPlatform().toast.texts).toEqual(['Minecraft not found', 'Minecraft not found']);
  });

  it('asks nothing and shows nothing for an addon without a file', async () => {
    nativeStartMcpe(() => false);
    useCatalogue({ mods: [other, makeMod({ file: null })] });
    openFinish();
    fireEvent.click(button('Run Sky Islands'));
    await settle();
    expect(testPlatform().channels.calls).toEqual([]);
    expect(testPlatform().toast.texts).toEqual([]);
  });

  it.each<[string, string[]]>([
    ['Read maps guide', ['/Main', '/List', '/Mod', '/ModSave', '/ModFinish', '/HelpMaps2']],
    ['Read mods guide', ['/Main', '/List', '/Mod', '/ModSave', '/ModFinish', '/HelpMods2']],
    ['Addons list', ['/List']],
  ])('"%s" leads to %j', (label, routes) => {
    const { routesNow } = openFinish();
    fireEvent.click(button(label));
    expect(routesNow()).toEqual(routes);
  });

  it('returns to the save screen on the system back action', () => {
    const { navigator, routesNow } = openFinish();
    act(() => navigator.systemBack());
    expect(routesNow()).toEqual(['/Main', '/List', '/Mod', '/ModSave']);
    expect(button('Save Sky Islands')).toBeTruthy();
  });
});

describe('Run after the download run', () => {
  // The whole flow from the download screen, so that the finish screen meets the run's real outcome.
  async function runAfterDownload(status: number) {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    testPlatform().http.handler = () => textResponse(status, 'addon bytes');
    setThisModIndex(1);
    const { navigator } = renderApp('/Mod', onlyRoutes(['/ModDownload', '/ModSave', '/ModFinish']));
    act(() => navigator.push('/ModDownload'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /^(Save|Сохранить) / }));
    fireEvent.click(screen.getByRole('button', { name: /^(Run|Запустить) / }));
    await settle();
    return testPlatform().channels.calls.filter((call) => call.method === 'startMcpe').length;
  }

  it.each<[Locale, number, number, string[]]>([
    ['en', 200, 1, []],
    ['en', 404, 0, ['The addon could not be downloaded. Go back and try again.']],
    ['ru', 200, 1, []],
    ['ru', 404, 0, ['Не удалось скачать аддон. Вернитесь и попробуйте ещё раз.']],
  ])('in %s, after an answer %i, hands the file over %i time(s) and toasts %j', async (locale, status, handed, toasts) => {
    useCatalogue({ mods: [other, makeMod()] }, locale);
    // The game is there: only the download decides.
    nativeStartMcpe(() => true);
    expect(await runAfterDownload(status)).toBe(handed);
    expect(testPlatform().toast.texts).toEqual(toasts);
  });

  it('after a failed run, hands nothing over even where an earlier run wrote the file', async () => {
    nativeStartMcpe(() => true);
    expect(await runAfterDownload(200)).toBe(1);
    cleanup();
    expect(await runAfterDownload(500)).toBe(1);
    expect(testPlatform().toast.texts).toEqual(['The addon could not be downloaded. Go back and try again.']);
    expect(testPlatform().folder.text('sky-islands.mcworld')).toBe('addon bytes');
  });
});
