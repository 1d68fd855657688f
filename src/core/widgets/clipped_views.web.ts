/** Elements that scroll their own text, whatever their overflow says. */
function isTextInput(element: Element): boolean {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

/**
 * Puts every clipping view back at its place whenever something scrolls it. On the web a view
 * with `overflow: hidden` (the app's, the UI kit's, the chart's) is still moved by focus, a script
 * or `scrollIntoView`, and nothing on screen can move it back: the app's frame, which clips at
 * the window, was once left 120 px up with the title bar out of sight. A scroll event is handled
 * before the next frame is drawn, so a view put back here never shows moved. Scrolling areas
 * (`auto`, `scroll`) scroll as ever, each along its own axis only.
 */
export function keepClippedViewsInPlace(): () => void {
  const putBack = (event: Event) => {
    const view = event.target;
    if (!(view instanceof Element) || isTextInput(view)) return;
    const style = window.getComputedStyle(view);
    if (view.scrollLeft !== 0 && style.overflowX === 'hidden') view.scrollLeft = 0;
    if (view.scrollTop !== 0 && style.overflowY === 'hidden') view.scrollTop = 0;
  };
  // Scroll events do not bubble: the document sees each one on its way down.
  document.addEventListener('scroll', putBack, { capture: true, passive: true });
  return () => document.removeEventListener('scroll', putBack, { capture: true });
}
