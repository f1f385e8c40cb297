/**
 * The first screen is drawn into the page at build time and shows before the app's script has
 * run. A press on one of its buttons in that moment would do nothing; this inline script keeps
 * the label of the last one pressed, until the app, once live, presses it again.
 */
export const EARLY_PRESS_SCRIPT = `(function () {
  var state = (window.__earlyPress = { live: false, label: null });
  addEventListener('click', function (event) {
    if (state.live) return;
    var button = event.target instanceof Element ? event.target.closest('#root button') : null;
    if (!button) return;
    event.preventDefault();
    state.label = button.textContent;
  }, true);
})();`;

interface EarlyPressState {
  live: boolean;
  label: string | null;
}

const earlyPressState = () => (window as unknown as { __earlyPress?: EarlyPressState }).__earlyPress;

/**
 * From now on presses reach the app itself (a press while it takes over the drawn screen is
 * its own to handle); the label of a button pressed before, if any.
 */
export function takeEarlyPress(): string | null {
  const state = earlyPressState();
  if (state === undefined) return null;
  state.live = true;
  const label = state.label;
  state.label = null;
  return label;
}

/** Presses, again, the button of the first screen that was pressed before the app ran. */
export function pressAgain(label: string): void {
  const button = [...document.querySelectorAll<HTMLElement>('#root button')].find((element) => element.textContent === label);
  button?.click();
}
