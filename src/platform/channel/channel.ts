// Named method calls to native code, each answered once with a value or an error.

export interface MethodChannel {
  /** Calls `method` with `args`; rejects with PlatformException, MissingPluginException or any other error. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** The native side answered the call with an error of its own. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.code = code;
    this.details = details;
  }
}

/** Nothing on the native side handles this channel or method. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
}
