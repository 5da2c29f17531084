/*
 * Draws a stateless native button over the title bar's gradient and passes its clicks straight to
 * the caller.
 */
import { APP_GRADIENT } from '../title-bar.tsx';

/** The big filled button of the onboarding screens: 264 × 52, radius 18, label size 23. */
export function AppThemeButton(props: { label: string; onClick: () => void }) {
  // `flex: 'none'` holds the fixed size in a crowded flex column; `type="button"` avoids
  // submitting a surrounding form.
  return (
    <button
      type="button"
      className="app-theme-button ion-activatable"
      onClick={props.onClick}
      style={{
        width: 264,
        height: 52,
        borderRadius: 18,
        border: 'none',
        background: APP_GRADIENT,
        color: '#fff',
        fontSize: 23,
        fontWeight: 500,
        boxShadow: '0 4px 10px rgba(3, 169, 244, 0.35)',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {props.label}
    </button>
  );
}
