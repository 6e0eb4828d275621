// The implementation comes first: it derives from the interface, which in
// turn makes it at first use, and a class can only extend one that exists.
import './my_plugin_method_channel.ts';
import { MyPluginPlatform } from './my_plugin_platform_interface.ts';

/** What the screens ask of the app's native plugin. */
export class MyPlugin {
  /** The app's bundle identifier, also sent with every catalogue request. */
  static readonly bundle = 'grel.cliffwalks.packdrops';

  /** The folder downloads go to; "" when the native side failed to say. */
  static getDownloadPath(): Promise<string> {
    return MyPluginPlatform.instance.getDownloadPath();
  }

  /** Hands the download folder's file `fileName` to Minecraft; false when the game is not there. */
  static startMcpe(fileName: string): Promise<boolean> {
    return MyPluginPlatform.instance.startMcpe(fileName, MyPlugin.bundle);
  }
}
