/*
 * Globals that React Native's runtime installs (Libraries/Core/setUpTimers.js) but its type
 * declarations leave out. Only the native type-check reads this file: the web's come from DOM.
 */
declare function requestIdleCallback(
  callback: (deadline: { didTimeout: boolean; timeRemaining(): number }) => void,
  options?: { timeout?: number },
): number;
declare function cancelIdleCallback(handle: number): void;
