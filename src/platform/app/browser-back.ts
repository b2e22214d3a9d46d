/** The history entry the app keeps on top, so that a Back always lands on the app's own page. */
const GUARD = { mirvoBack: true };

/**
 * Makes the browser's Back (the button, a mouse's back button, Alt+Left) act as a phone's back
 * button: each Back is caught on the app's page and turned into the `backbutton` event the screen
 * toolkit's back-button handling listens to, so the handler installed last runs. The guard entry
 * is put back at once, so Back never leaves the app for a blank or earlier page.
 */
export function routeBrowserBack(win: Window = window): () => void {
  const guard = () => win.history.pushState(GUARD, '', win.location.href);
  if (!isGuard(win.history.state)) guard();
  const onPop = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    guard();
    win.document.dispatchEvent(new Event('backbutton'));
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as typeof GUARD).mirvoBack === true;
}
