/**
 * The app's gradient (APP_GRADIENT of the title bar), named here rather than imported: the
 * questionnaire's first screen draws this button, not the title bar and the Ionic code it brings.
 */
const GRADIENT = 'var(--hydrivo-gradient)';

/**
 * The big filled button of the onboarding screens: 264 × 52, radius 18, label size 23. While
 * `busy` (what it started is still under way) it takes no taps and turns a ring beside its label.
 */
export function AppThemeButton(props: { label: string; onClick: () => void; busy?: boolean }) {
  const busy = props.busy === true;
  return (
    <button
      type="button"
      className="app-theme-button ion-activatable"
      onClick={props.onClick}
      disabled={busy}
      aria-busy={busy}
      style={{
        width: 264,
        height: 52,
        borderRadius: 18,
        border: 'none',
        background: GRADIENT,
        color: '#fff',
        fontSize: 23,
        fontWeight: 500,
        boxShadow: '0 4px 10px rgba(3, 169, 244, 0.35)',
        cursor: busy ? 'progress' : 'pointer',
        flex: 'none',
        opacity: busy ? 0.75 : 1,
      }}
    >
      {props.label}
      {busy && <span className="app-theme-button-busy" aria-hidden="true" />}
    </button>
  );
}
