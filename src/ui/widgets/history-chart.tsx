import { useEffect, useRef, useState } from 'react';
import { Chart, LineController, LineElement, LinearScale, PointElement, type ChartData, type ChartOptions } from 'chart.js';

// Only what a numeric line chart needs; the history screen loads this module on demand.
Chart.register(LineController, LineElement, PointElement, LinearScale);

/** One chart point: x is the day of the month or the month number, y the value. */
export interface ChartPoint {
  x: number;
  y: number;
}

export interface HistoryChartProps {
  /** Accessible name of the chart; also names its table of values. */
  label: string;
  points: readonly ChartPoint[];
  /** Distance between two labels on the horizontal axis. */
  xInterval: number;
  /** Left and right end of the horizontal axis. */
  xMin: number;
  xMax: number;
  /** Upper end of the vertical axis; left to the chart when absent. */
  yMax?: number;
  color: string;
  /**
   * The first points are on their way: until they come (or this turns false) the chart keeps its
   * space empty rather than drawing empty axes that are drawn again a moment later.
   */
  pending?: boolean;
}

/**
 * Tick labels as whole numbers grouped by thousands ("1,200"), as the chart's own formatter
 * writes them for whole ticks, without it: its first Intl number format costs tens of
 * milliseconds in the screen's first frame.
 */
export function tickText(value: number | string): string {
  if (typeof value !== 'number' || !Number.isInteger(value)) return String(value);
  const digits = String(Math.abs(value)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 ? `-${digits}` : digits;
}

function chartData(label: string, points: readonly ChartPoint[], color: string): ChartData<'line', ChartPoint[]> {
  return {
    datasets: [
      {
        label,
        data: points.map((p) => ({ x: p.x, y: p.y })),
        borderColor: color,
        backgroundColor: color,
        borderWidth: 2,
        pointRadius: 2.5,
        tension: 0.3,
        // Keeps the curve from swinging below 0 or above the points it joins.
        cubicInterpolationMode: 'monotone',
        parsing: false,
      },
    ],
  };
}

function chartOptions(xInterval: number, xMin: number, xMax: number, yMax: number | undefined, fontSize: number): ChartOptions<'line'> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    // The lines grow point by point as answers arrive; animating every step only blurs them.
    animation: false,
    events: [],
    scales: {
      x: {
        type: 'linear',
        min: xMin,
        max: xMax,
        grid: { display: false },
        border: { color: '#cfd8dc' },
        // Every interval's label where they fit; where large text or a narrow screen leaves no
        // room, the chart leaves some out rather than print them over each other.
        ticks: {
          stepSize: xInterval,
          color: '#546e7a',
          autoSkip: true,
          autoSkipPadding: 4,
          maxRotation: 0,
          precision: 0,
          callback: tickText,
          font: { size: fontSize },
        },
      },
      y: {
        type: 'linear',
        min: 0,
        ...(yMax === undefined ? { suggestedMax: 10 } : { max: yMax }),
        grid: { color: '#eceff1' },
        border: { display: false },
        ticks: { color: '#546e7a', precision: 0, callback: tickText, font: { size: fontSize } },
      },
    },
  };
}

/**
 * A line chart with a numeric x axis starting at the given range, and an accessible table of its
 * points. The chart is made once its box has been laid out and its first points are there, so
 * that it is sized and drawn once, not drawn empty at no size and then again.
 */
export function HistoryChart({ label, points, xInterval, xMin, xMax, yMax, color, pending = false }: HistoryChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'line', ChartPoint[]> | undefined>(undefined);
  const [sized, setSized] = useState(false);

  useEffect(() => {
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined || entry.contentRect.width === 0 || entry.contentRect.height === 0) return;
      observer.disconnect();
      setSized(true);
    });
    observer.observe(box.current!);
    return () => {
      observer.disconnect();
      chart.current?.destroy();
      chart.current = undefined;
    };
  }, []);

  useEffect(() => {
    const data = chartData(label, points, color);
    // The labels take the text size of the chart's box, which follows the user's text size.
    const fontSize = parseFloat(getComputedStyle(box.current!).fontSize) || 12;
    const options = chartOptions(xInterval, xMin, xMax, yMax, fontSize);
    const drawn = chart.current;
    if (drawn !== undefined) {
      // Changed in place: the chart keeps its dataset's elements and moves them to the new points.
      Object.assign(drawn.options, options);
      Object.assign(drawn.data.datasets[0]!, data.datasets[0]);
      drawn.update();
    } else if (sized && !(pending && points.length === 0)) {
      chart.current = new Chart(canvas.current!, { type: 'line', data, options });
    }
  }, [sized, pending, label, points, color, xInterval, xMin, xMax, yMax]);

  return (
    <div className="history-chart" ref={box}>
      <canvas ref={canvas} role="img" aria-label={label} width={300} height={150}>
        <table aria-label={label}>
          <tbody>
            {points.map((p) => (
              <tr key={p.x} data-x={p.x} data-y={p.y}>
                <td>{p.x}</td>
                <td>{p.y}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </canvas>
    </div>
  );
}
