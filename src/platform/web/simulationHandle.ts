/**
 * With the simulated strap, the page offers its controls (say a wake word, drop the link, send
 * a rate) as `window.quorvelSimulation`, for the browser journeys and the developer's console.
 */
export function exposeSimulation(get: () => unknown): void {
  Object.defineProperty(window, 'quorvelSimulation', { get, configurable: true })
}
