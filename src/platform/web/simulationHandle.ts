/**
 * With the simulated strap, the page offers its controls (say a wake word, drop the link, send
 * a rate) as `window.quorvelSimulation`, for the browser journeys and the developer's console.
 */
export function exposeSimulation(get: () => unknown): void {
  Object.defineProperty(window, 'quorvelSimulation', { get, configurable: true })
}

/**
 * With the simulated strap, the app event bus as `window.quorvelBus`: the soak benchmark counts
 * its listeners (`counts()`) and sets a training duration through it.
 */
export function exposeBus(get: () => unknown): void {
  Object.defineProperty(window, 'quorvelBus', { get, configurable: true })
}
