import { memo } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { DayBean } from '../../core/model/beans.ts';
import { UndoableDrinks, type UndoableDrink } from '../../core/undoable-drinks.ts';
import { ml2flOz, volumeUnit } from '../../core/units.ts';
import { useStream } from '../hooks/use-stream.ts';
import { useL10n } from '../l10n.tsx';
import './home-undo.css';

/**
 * The drinks the cups recorded that may still be taken back, and the one the bar offers: the
 * latest, until its time is up (timed on the page's clock).
 */
export class UndoOffer {
  private readonly drinks = new UndoableDrinks();
  private readonly offered = new BehaviorSubject<UndoableDrink | undefined>(undefined);
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly offer = this.offered.asObservable();

  /** A drink a cup has just recorded. */
  add(drink: { year: number; month: number; day: number; bean: DayBean }): UndoableDrink {
    const entry = this.drinks.add(drink, Date.now());
    this.refresh();
    return entry;
  }

  /** The drink to take back now, off the list. */
  take(): UndoableDrink | undefined {
    const drink = this.drinks.take(Date.now());
    this.refresh();
    return drink;
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private refresh(): void {
    const now = Date.now();
    const latest = this.drinks.latest(now);
    if (this.offered.value !== latest) this.offered.next(latest);
    clearTimeout(this.timer);
    if (latest !== undefined) this.timer = setTimeout(() => this.refresh(), latest.until - now);
  }
}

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
