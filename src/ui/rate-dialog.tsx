/** The star-rating dialog of the rate prompt (opened by the home and settings screens). */
import { IonButton } from './ionic/button.ts';
import { IonIcon } from './ionic/icon.ts';
import { star, starOutline } from 'ionicons/icons';
import { useRef, useState, type KeyboardEvent } from 'react';
import { log } from '../core/log.ts';
import { customDialog } from './dialog-host.tsx';
import type { RatePrompt } from '../core/rating/rate-prompt.ts';
import { toast } from './toasts.tsx';

const RATE_TITLE = 'Rate this app';
const RATE_MESSAGE = 'You like this app ? Then take a little bit of your time to leave a rating :';
/** Each star's hit area is this much wider and taller than the star drawn in it. */
const STAR_PAD = 4;

function StarRow(props: { value: number; onChange: (n: number) => void; size: number }) {
  const { value, onChange, size } = props;
  const row = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const starsAt = (clientX: number) => {
    const box = row.current?.getBoundingClientRect();
    if (!box || box.width === 0) return value;
    return Math.max(0, Math.min(5, Math.ceil(((clientX - box.left) / box.width) * 5)));
  };
  const stars = useRef<(HTMLSpanElement | null)[]>([]);
  // The arrow keys move the rating one star at a time, as the radio group pattern has it.
  const onKeyDown = (ev: KeyboardEvent) => {
    const keys: Record<string, number> = { ArrowRight: value + 1, ArrowUp: value + 1, ArrowLeft: value - 1, ArrowDown: value - 1, Home: 1, End: 5 };
    const target = keys[ev.key];
    if (target === undefined) return;
    ev.preventDefault();
    const n = Math.max(1, Math.min(5, target));
    onChange(n);
    stars.current[n - 1]?.focus();
  };
  return (
    <div
      ref={row}
      role="radiogroup"
      aria-label="Rating"
      onKeyDown={onKeyDown}
      // As wide as the stars themselves, so a point maps to the star under it.
      style={{ display: 'flex', width: 'fit-content', margin: '0 auto', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={(e) => {
        dragging.current = true;
        row.current?.setPointerCapture?.(e.pointerId);
        onChange(starsAt(e.clientX));
      }}
      onPointerMove={(e) => {
        if (dragging.current) onChange(starsAt(e.clientX));
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <span
          key={n}
          ref={(el) => {
            stars.current[n - 1] = el;
          }}
          role="radio"
          aria-checked={n <= value}
          aria-label={`${n} star${n === 1 ? '' : 's'}`}
          // One stop in the tab order: the chosen star, or the first before any is chosen.
          tabIndex={n === Math.max(1, value) ? 0 : -1}
          onKeyDown={(ev) => {
            if (ev.key === ' ' || ev.key === 'Enter') {
              ev.preventDefault();
              onChange(n);
            }
          }}
          style={{ width: size + STAR_PAD, height: size + STAR_PAD, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', borderRadius: 6 }}
        >
          {/* A deep gold that reads at 3:1 on white, filled or empty. */}
          <IonIcon aria-hidden="true" icon={n <= value ? star : starOutline} style={{ fontSize: size, color: '#C67C00' }} />
        </span>
      ))}
    </div>
  );
}

function RateDialog(props: { onOk: (stars: number) => void }) {
  const [rating, setRating] = useState(0);
  return (
    <div style={{ padding: '24px 24px 8px' }}>
      <h2 style={{ margin: '0 0 16px', fontSize: 20, fontWeight: 500, color: '#212121' }}>{RATE_TITLE}</h2>
      <p style={{ margin: '0 0 20px', textAlign: 'center', fontSize: 16, color: '#616161' }}>{RATE_MESSAGE}</p>
      <StarRow value={rating} onChange={setRating} size={40} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <IonButton fill="clear" style={{ height: 44, minWidth: 64 }} onClick={() => props.onOk(Math.round(rating))}>
          OK
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the star-rating dialog of the prompt and reports its outcome to it. */
export async function rate(prompt: RatePrompt): Promise<void> {
  // The platform's own review sheet is never used: the star dialog opens every time.
  prompt.callEvent('dialogOpen');
  let stars = 0;
  const result = await customDialog<'rate'>(
    (close) => (
      <RateDialog
        onOk={(n) => {
          stars = n;
          log.debug(`Thanks for the ${n} star(s) !`);
          prompt.callEvent('rateButtonPressed');
          close('rate');
        }}
      />
    ),
    // A tap outside, Escape or the back key: closed without a result, the prompt only waits.
    { label: RATE_TITLE, dismissible: true },
  );
  if (result !== 'rate') {
    prompt.callEvent('laterButtonPressed');
    return;
  }
  if (stars >= 3) {
    // A store page that cannot be opened is ignored: the dialog is already closed.
    await prompt.launchStore();
  } else {
    toast(`Thanks for the ${stars} star(s) !`);
  }
}
