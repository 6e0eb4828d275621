/*
 * Turns replies from the native side into typed answers. A PlatformException becomes a fallback,
 * "" or false, while a reply of the wrong type raises WrongReplyError and any other error passes
 * through unchanged.
 */
import { PlatformException, type MethodChannel } from '../platform/channel/channel.ts';
import { platform } from '../platform/platform.ts';
import { MyPluginPlatform } from './my_plugin_platform_interface.ts';

export class WrongReplyError extends Error {
  override name = 'WrongReplyError';
}

/** Speaks to the native side over the channel "my_plugin". */
export class MethodChannelMyPlugin extends MyPluginPlatform {
  /**
   * Opened while the object is being built, so the platform must be set before then.
   */
  private readonly _channel: MethodChannel = platform().channel('my_plugin');

  override async getDownloadPath(): Promise<string> {
    let reply: unknown;
    try {
      reply = await this._channel.invokeMethod('getDownloadPath');
    } catch (error) {
      if (error instanceof PlatformException) return '';
      throw error;
    }
    // Null and undefined are refused here too, so "" never stands in for a missing reply.
    if (typeof reply !== 'string') throw new WrongReplyError(`getDownloadPath answered ${String(reply)}, not a text`);
    return reply;
  }

  override async startMcpe(fileName: string, bundle: string): Promise<boolean> {
    let reply: unknown;
    try {
      reply = await this._channel.invokeMethod('startMcpe', { fileName, bundle });
    } catch (error) {
      if (error instanceof PlatformException) return false;
      throw error;
    }
    if (typeof reply !== 'boolean') throw new WrongReplyError(`startMcpe answered ${String(reply)}, not a boolean`);
    return reply;
  }
}
