/**
 * Whether the app runs inside the Android host. The host's bridge defines the global `Capacitor` before any page
 * script runs; asking it here keeps @capacitor/core and the plugins out of the browser build's first screen.
 */
export function insideHost(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
