// Held weakly: an entry goes with its implementation.
const tokens = new WeakMap<object, object>();

/**
 * Base of plugin interfaces: records, for every implementation built on it,
 * the token of the interface it was built for, which tells a real
 * implementation from an object that merely has the same methods.
 */
abstract class PlatformInterface {
  protected constructor(token: object) {
    tokens.set(this, token);
  }
}

export abstract class MyPluginPlatform extends PlatformInterface {
  private static _token: object | undefined;
  private static _instance: MyPluginPlatform | undefined;

  constructor() {
    super((MyPluginPlatform._token ??= {}));
  }

  /**
   * The app-wide implementation, made by `makeDefault` at first use and kept
   * for the run. The default is passed in, not imported: the implementations
   * derive from this class, so importing one here would close a circle.
   */
  static instanceOr(makeDefault: () => MyPluginPlatform): MyPluginPlatform {
    MyPluginPlatform._instance ??= makeDefault();
    return MyPluginPlatform._instance;
  }

  abstract getDownloadPath(): Promise<string>;

  abstract startMcpe(fileName: string, bundle: string): Promise<boolean>;
}
