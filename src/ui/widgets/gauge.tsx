import { memo, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';

/** Size of the gauge square, px. */
const SIZE = 212;
const STROKE = 14;
const RADIUS = (SIZE - STROKE) / 2;
const CENTER = SIZE / 2;
/** The arc spans 270°, open at the bottom like a dashboard dial. */
const SWEEP = 270;
const START = 135;

function polar(angleDeg: number): { x: number; y: number } {
  const a = (angleDeg * Math.PI) / 180;
  return { x: CENTER + RADIUS * Math.cos(a), y: CENTER + RADIUS * Math.sin(a) };
}

function arcPath(sweepDeg: number): string {
  const from = polar(START);
  const to = polar(START + sweepDeg);
  const large = sweepDeg > 180 ? 1 : 0;
  return `M ${from.x} ${from.y} A ${RADIUS} ${RADIUS} 0 ${large} 1 ${to.x} ${to.y}`;
}

const TRACK = arcPath(SWEEP);
/** The circle inside the ring that the texts keep within, with a little air. */
const INNER_RADIUS = RADIUS - STROKE / 2 - 6;

/**
 * The share of its size a box of w × h, centred in the ring, is drawn at so that its corners stay
 * inside the ring: 1 when it fits, less when large text makes it wider than the ring.
 */
export function fitScale(w: number, h: number): number {
  const reach = Math.hypot(w / 2, h / 2);
  return reach <= INNER_RADIUS ? 1 : INNER_RADIUS / reach;
}
/** Length of the full arc, for the dash trick that fills a share of it. */
const ARC_LENGTH = (Math.PI * 2 * RADIUS * SWEEP) / 360;

export interface GaugeProps {
  /** Filled share, 0–100; values outside are clamped. */
  percent: number;
  /** What stands inside the arc. */
  children?: ReactNode;
  /** Accessible description of the filled share. */
  label?: string;
  /** Classes beside its own (a state it shows). */
  className?: string;
}

/** A dashboard-style progress arc, 212 × 212, with free content in its middle. */
export const Gauge = memo(function Gauge({ percent, children, label, className }: GaugeProps) {
  const share = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0)) / 100;
  const filled = ARC_LENGTH * share;
  // The texts keep their size until they would reach the ring (a large text setting, a long
  // figure), then shrink as a whole to fit inside it; measured whenever their size changes.
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = content.current!;
    const fit = () => {
      box.style.transform = `scale(${fitScale(box.offsetWidth, box.offsetHeight)})`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      className={className === undefined ? 'hy-gauge' : `hy-gauge ${className}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      aria-label={label}
      style={{ position: 'relative', width: SIZE, height: SIZE }}
    >
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <defs>
          <linearGradient id="hy-gauge-fill" x1="0" y1="1" x2="1" y2="0">
            <stop offset="0%" stopColor="#B3E5FC" />
            <stop offset="100%" stopColor="#FFFFFF" />
          </linearGradient>
        </defs>
        <path d={TRACK} fill="none" stroke="rgba(255,255,255,0.28)" strokeWidth={STROKE} strokeLinecap="round" />
        {share > 0 && (
          <path
            className="hy-gauge-bar"
            d={TRACK}
            fill="none"
            stroke="url(#hy-gauge-fill)"
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={`${filled} ${ARC_LENGTH}`}
          />
        )}
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
        }}
      >
        <div ref={content} className="hy-gauge-content" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {children}
        </div>
      </div>
    </div>
  );
});
