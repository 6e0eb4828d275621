import { LocalizeHelper } from '../helper/LocalizeHelper.ts';
import type { RouteName } from '../main.tsx';
import type { Mod } from '../model/AppData.ts';
import { MyPlugin } from '../my_plugin/my_plugin.ts';
import type { FileDownloader } from '../platform/download.ts';
import { useNavigator, useScreen } from '../platform/NavigatorHost.tsx';
import { platform } from '../platform/platform.ts';
import { AddonScreenWidget } from '../widget/AddonScreenWidget.tsx';
import { BtnMiniWidget } from '../widget/BtnMiniWidget.tsx';
import { Gap } from '../widget/Frame.tsx';
import { GuideButtonsWidget } from '../widget/GuideButtonsWidget.tsx';
import { _back, _startHelpMapsPage, _startHelpModsPage, takeCurrentMod, useOnCreate } from './shared.ts';

/** The addon's file name: everything after the last "/" of its address, query included. */
export function fileNameOf(file: string): string {
  return file.slice(file.lastIndexOf('/') + 1);
}

export interface DownloadServices {
  readonly getDownloadPath: () => Promise<string>;
  readonly downloader: FileDownloader;
  /** Where the run's two diagnostic lines go. */
  readonly log?: (line: string) => void;
}

/**
 * Fetches the addon's file and writes it into the download folder. Every
 * failure ends the run quietly: the user sees the same screens either way.
 */
export async function runDownload(mod: Mod, services: DownloadServices): Promise<void> {
  const { getDownloadPath, downloader, log = console.log } = services;
  try {
    const folder = await getDownloadPath();
    log('downloadPath = ' + folder);
    if (mod.file === null) throw new Error('the addon has no file address');
    const name = fileNameOf(mod.file);
    log('filename = ' + name);
    await downloader.download(mod.file, folder + '/' + name);
  } catch {
    // Nothing is reported; the flow goes on to the save screen.
  }
}

export function ModDownloadPage() {
  const navigator = useNavigator<RouteName>();
  const screen = useScreen();

  const _startModSavePage = () => {
    // A user who left during the download has gone elsewhere; the run's end must not pull them back.
    if (screen.isInHistory()) navigator.replace('/ModSave');
  };

  const mod = useOnCreate(() => {
    const mod = takeCurrentMod();
    const _startDownload = () =>
      runDownload(mod, {
        getDownloadPath: () => MyPlugin.getDownloadPath(),
        downloader: platform().downloader,
      });
    void _startDownload().then(_startModSavePage);
    return mod;
  });


  return (
    <AddonScreenWidget mod={mod}>
      <p className="body-text">{LocalizeHelper.get('mod_download_text')}</p>
      <Gap size={19} />
      <BtnMiniWidget text={LocalizeHelper.get('mod_downloading') + (mod.name ?? '')} onTap={() => undefined} width={184} />
      <Gap size={60} />
      <GuideButtonsWidget
        onMaps={() => _startHelpMapsPage(navigator)}
        onMods={() => _startHelpModsPage(navigator)}
        leaveText={LocalizeHelper.get('mod_back')}
        onLeave={() => _back(navigator)}
      />
    </AddonScreenWidget>
  );
}
