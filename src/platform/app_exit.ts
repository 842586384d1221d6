/**
 * Leaves the app. A browser lets a page close only a window it opened itself; otherwise the page
 * moves to a blank document, the nearest honest way for a page to leave.
 */
export function leaveApp(win: Window = window): void {
  win.close();
  setTimeout(() => {
    if (!win.closed) win.location.replace('about:blank');
  }, 100);
}
