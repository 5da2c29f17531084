import { memo } from 'react';
import type { CupData } from '../../core/db/records.ts';
import { ml2flOz, volumeUnit } from '../../core/units.ts';
import { image } from '../images.ts';

export interface CupDataListProps {
  /** The cups in the order shown (largest amount first, "Customize" last). */
  cups: readonly CupData[];
  /** Text under the cup that opens the custom-cup dialog. */
  customLabel: string;
  /** Labels in fluid ounces; the cups still hold, and record, millilitres. */
  isFloz: boolean;
  /** A tap on a cup: its stored amount (ml) and size. */
  onCup: (amount: number, amountCup: number) => void;
}

/** The home screen's horizontal row of cups; one tap records a drink. */
export const CupDataList = memo(function CupDataList({ cups, customLabel, isFloz, onCup }: CupDataListProps) {
  return (
    <div className="hy-cup-list" role="list">
      {cups.map((cup) => {
        const amount = cup.amount ?? 0;
        const amountCup = cup.amountCup ?? 0;
        const isCustom = amountCup === 0;
        const label = isCustom ? customLabel : `${isFloz ? ml2flOz(amount) : amount}${volumeUnit(isFloz)}`;
        return (
          <div role="listitem" key={cup.id} className="hy-cup-item">
            <button type="button" className="hy-cup" onClick={() => onCup(amount, amountCup)} aria-label={label}>
              <img src={image(isCustom ? 'cup_add' : `cup_${amountCup}`)} alt="" draggable={false} />
              <span>{label}</span>
            </button>
          </div>
        );
      })}
    </div>
  );
});
