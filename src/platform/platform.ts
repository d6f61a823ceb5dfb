/** What Capacitor's native shell puts on the page before the app's code runs. */
interface NativeShellGlobals {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the Android or iOS shell, false in a browser. The same test as
 * `Capacitor.isNativePlatform()`, read from the shell's globals so that the start-up code
 * (which asks it to choose the session store) does not need the Capacitor runtime.
 */
export function isNativePlatform(): boolean {
  const shell = globalThis as NativeShellGlobals;
  if (shell.CapacitorCustomPlatform) {
    return shell.CapacitorCustomPlatform.name !== 'web';
  }
  return !!shell.androidBridge || !!shell.webkit?.messageHandlers?.bridge;
}
