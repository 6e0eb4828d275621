import { beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from './channel.ts';
import { createCapacitorChannel } from './channel.capacitor.ts';

const native = {
  registered: [] as string[],
  methods: {} as Record<string, (args: object) => Promise<unknown>>,
};

// Capacitor's plugin object: a method under every name, rejecting with UNIMPLEMENTED where the plugin has none.
function registerPlugin(name: string): object {
  native.registered.push(name);
  // The lookup happens when a method is read, not at registration, so handlers may be added, or
  // the whole methods record replaced, after the channel is opened.
  return new Proxy(
    {},
    {
      get: (_, method: string) =>
        native.methods[method] ??
        (() => Promise.reject(Object.assign(new Error(`"${name}.${method}()" is not implemented`), { code: 'UNIMPLEMENTED' }))),
    },
  );
}

const open = () => createCapacitorChannel('my_plugin', registerPlugin);

beforeEach(() => {
  native.registered.length = 0;
  native.methods = {};
});

/**
 * Without a code or data the fields exist but are undefined, which the channel must treat like
 * missing ones.
 */
function capacitorError(message: string, code?: string, data?: unknown) {
  return Object.assign(new Error(message), { code, data });
}

describe('createCapacitorChannel', () => {
  it('registers the plugin under the channel name and passes the argument map, or an empty one', async () => {
    const seen: object[] = [];
    native.methods['startMcpe'] = async (args) => (seen.push(args), { value: true });
    native.methods['getDownloadPath'] = async (args) => (seen.push(args), { value: '/Download' });
    const channel = open();
    await channel.invokeMethod('startMcpe', { fileName: 'a.mcpack', bundle: 'b' });
    await channel.invokeMethod('getDownloadPath');
    expect(native.registered).toEqual(['my_plugin']);
    // The second call gave no arguments, and the plugin still receives an object, {}, rather than
    // undefined.
    expect(seen).toEqual([{ fileName: 'a.mcpack', bundle: 'b' }, {}]);
  });

  // The "false" row guards the unwrapping: only null and undefined may turn into null, so a test
  // for truthiness there would lose a real false answer.
  it.each<[string, unknown, unknown]>([
    ['a text', { value: '/storage/emulated/0/Download' }, '/storage/emulated/0/Download'],
    ['false', { value: false }, false],
    ['an explicit null', { value: null }, null],
    ['an object without "value"', {}, null],
    ['nothing', undefined, null],
  ])('unwraps a result holding %s', async (_, result, value) => {
    native.methods['m'] = async () => result;
    await expect(open().invokeMethod('m')).resolves.toEqual(value);
  });

  // No handler is set here, so the proxy's fallback rejects with the UNIMPLEMENTED code.
  it('reads Capacitor\'s UNIMPLEMENTED as a missing handler', async () => {
    await expect(open().invokeMethod('startMcpe', {})).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  // UNAVAILABLE stays a platform error, since only UNIMPLEMENTED means a missing handler; a
  // rejection without a code gets "ERROR".
  it.each<[string, Error, { code: string; message: string; details: unknown }]>([
    ['a rejection with a code', capacitorError('no game', 'NO_MCPE', { tried: 2 }), { code: 'NO_MCPE', message: 'no game', details: { tried: 2 } }],
    ['a rejection without a code', capacitorError('crashed'), { code: 'ERROR', message: 'crashed', details: undefined }],
    ['an UNAVAILABLE rejection', capacitorError('later', 'UNAVAILABLE'), { code: 'UNAVAILABLE', message: 'later', details: undefined }],
  ])('turns %s into a platform error', async (_, rejection, expected) => {
    native.methods['startMcpe'] = () => Promise.reject(rejection);
    // Catching the rejection as a value lets one call be checked for both class and fields; a call
    // that resolved would fail the class check.
    const error: unknown = await open().invokeMethod('startMcpe', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject(expected);
  });
});
