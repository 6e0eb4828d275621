import { MissingPluginException, type MethodChannel } from './channel.ts';

export type ChannelHandler = (args: unknown) => unknown;

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

/** A native side in memory: answers the methods given handlers, records every call. */
export function createMemoryChannels() {
  const calls: RecordedCall[] = [];
  const handlers = new Map<string, ChannelHandler>();
  const key = (channel: string, method: string) => `${channel}.${method}`;
  return {
    calls,
    open(name: string): MethodChannel {
      return {
        async invokeMethod(method, args) {
          calls.push({ channel: name, method, args });
          const handler = handlers.get(key(name, method));
          if (!handler) throw new MissingPluginException(`no handler for ${key(name, method)}`);
          return handler(args);
        },
      };
    },
    /** The handler answers with its result; a PlatformException it throws is a platform error. */
    answer(channel: string, method: string, handler: ChannelHandler) {
      handlers.set(key(channel, method), handler);
    },
    remove(channel: string, method: string) {
      handlers.delete(key(channel, method));
    },
    reset() {
      calls.length = 0;
      handlers.clear();
    },
  };
}

export type MemoryChannels = ReturnType<typeof createMemoryChannels>;
