/**
 * A method channel to one of the app's own small plug-ins ("lib_util", "lib_wake_lock",
 * "lib_shear_board"): a method name and an argument map go out, the plug-in's reply comes
 * back. Values that travel: maps, strings, integers and byte arrays. A native shell answers
 * them natively; the web and test platforms answer them with the implementations below.
 */
export interface PluginChannel {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export function unknownPluginMethod(channel: string, method: string): Error {
  return new Error(`${channel}: unknown method ${method}`);
}
