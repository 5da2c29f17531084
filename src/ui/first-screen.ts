/**
 * The first screen is set up beneath the splash screen and comes into view when the splash's
 * second ends. What must wait until it is really in view (a dialog of its own) waits for this.
 */
let markShown: () => void = () => undefined;

/** Resolves once the splash screen has gone and the first screen is in view. */
export const firstScreenShown: Promise<void> = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Called once, in the frame the splash screen leaves. */
export function splashGone(): void {
  markShown();
}
