import { createContext, useContext } from 'react';

/** Whether the page view's page around a screen is the one shown; a screen on its own is. */
export const PageActivityContext = createContext(true);

export function usePageIsActive(): boolean {
  return useContext(PageActivityContext);
}
