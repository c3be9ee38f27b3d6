/**
 * Whether the page runs inside the phone shell (Capacitor's Android or iOS app). The shell's
 * bridge is in the page before any of the app's code, so this needs none of its code.
 */
export function inNativeShell(): boolean {
  const cap = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return cap?.isNativePlatform?.() === true
}
