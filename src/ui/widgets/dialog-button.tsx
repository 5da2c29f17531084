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
    fontSize: 16,
    fontWeight: 500,
    cursor: 'pointer',
  } as const;
  return (
    <div className="dialog-button" style={{ paddingTop: topSpacing, display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
      <button
        type="button"
        style={{ ...buttonStyle, color: '#9E9E9E' }}
        onClick={() => {
          if (dialog) dialog.close(undefined);
          else closeTopDialog();
        }}
      >
        {l10n.commonCancel}
      </button>
      <button type="button" style={{ ...buttonStyle, color: 'var(--ion-color-primary, #03A9F4)' }} onClick={onConfirm}>
        {l10n.commonConfirm}
      </button>
    </div>
  );
}
