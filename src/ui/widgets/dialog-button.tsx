import { useL10n } from '../l10n.tsx';
import { closeTopDialog, useOptionalDialog } from '../dialog-host.tsx';

/**
 * The Cancel / Confirm row at the foot of an input dialog. Cancel closes the dialog with no
 * result; Confirm only runs `onConfirm` (the dialog closes itself once its input is accepted).
 */
export function DialogButton(props: { topSpacing?: number; onConfirm: () => void }) {
  const l10n = useL10n();
  const dialog = useOptionalDialog();
  const { topSpacing = 25, onConfirm } = props;
  const buttonStyle = {
    background: 'none',
    border: 'none',
    padding: '8px 12px',
    minWidth: 64,
    minHeight: 44,
    fontSize: 16,
    fontWeight: 500,
    cursor: 'pointer',
    // Never narrower than its word: under large text the row wraps instead.
    flex: 'none',
  } as const;
  return (
    <div className="dialog-button" style={{ paddingTop: topSpacing, display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 }}>
      <button
        type="button"
        style={{ ...buttonStyle, color: '#616161' }}
        onClick={() => {
          if (dialog) dialog.close(undefined);
          else closeTopDialog();
        }}
      >
        {l10n.commonCancel}
      </button>
      <button type="button" style={{ ...buttonStyle, color: 'var(--hydrivo-accent, #0277BD)' }} onClick={onConfirm}>
        {l10n.commonConfirm}
      </button>
    </div>
  );
}
