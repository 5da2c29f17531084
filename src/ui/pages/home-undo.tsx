import { memo } from 'react';
import type { UndoOffer } from '../../core/undoable-drinks.ts';
import { ml2flOz, volumeUnit } from '../../core/units.ts';
import { useStream } from '../hooks/use-stream.ts';
import { useL10n } from '../l10n.tsx';
import './home-undo.css';

export interface HomeUndoBarProps {
  offer: UndoOffer;
  isFloz: () => boolean;
  onUndo: () => void;
}

/**
 * Above the cups, never over them or the gauge: what the last tap added, and "Undo". It hangs from
 * a line of no height just above the cup band, so it stays above the band however tall that grows.
 */
export const HomeUndoBar = memo(function HomeUndoBar({ offer, isFloz, onUndo }: HomeUndoBarProps) {
  const l10n = useL10n();
  const drink = useStream(offer.offer, undefined);
  const floz = isFloz();
  const amount = drink?.bean.amount ?? 0;
  return (
    <div className="hy-undo-anchor">
      {drink !== undefined && (
        <div className="hy-undo" data-testid="home-undo">
          <span className="hy-undo-text">
            {l10n.homeUndoAdded} {floz ? ml2flOz(amount) : amount}
            {volumeUnit(floz)}
          </span>
          <button type="button" className="hy-undo-button" onClick={onUndo}>
            {l10n.homeUndo}
          </button>
        </div>
      )}
    </div>
  );
});
