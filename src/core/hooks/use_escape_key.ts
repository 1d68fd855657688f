/**
 * Closes a dialog with the keyboard's Escape key on the web; phones have their back button,
 * which the UI kit's dialogs already answer.
 */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
