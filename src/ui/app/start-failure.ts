/** A start that cannot go on says so in one plain line instead of leaving an empty screen. */
export function startFailureText(error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  return `Hydrivo could not start. ${reason}`;
}

export const START_FAILURE_STYLE = { font: '16px/1.5 system-ui, sans-serif', margin: '24px 16px', color: '#263238' } as const;

/** The line in place of everything in `root`, for failures before the app root exists. */
export function showStartFailure(root: HTMLElement, error: unknown): void {
  const line = document.createElement('p');
  line.setAttribute('role', 'alert');
  Object.assign(line.style, START_FAILURE_STYLE);
  line.textContent = startFailureText(error);
  root.replaceChildren(line);
}
