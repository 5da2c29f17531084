import { useMemo } from 'react';
import { Chart as ChartJS, LineController, LineElement, LinearScale, PointElement, type ChartData, type ChartOptions } from 'chart.js';
import { Line } from 'react-chartjs-2';

// Only what a numeric line chart needs; the history screen loads this module on demand.
ChartJS.register(LineController, LineElement, PointElement, LinearScale);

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
}

/** A line chart with a numeric x axis starting at the given range, and an accessible table of its points. */
export function HistoryChart({ label, points, xInterval, xMin, xMax, yMax, color }: HistoryChartProps) {
  const data = useMemo<ChartData<'line', ChartPoint[]>>(
    () => ({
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
    }),
    [label, points, color],
  );
  const options = useMemo<ChartOptions<'line'>>(
    () => ({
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
          ticks: { stepSize: xInterval, color: '#546e7a', autoSkip: false, precision: 0 },
        },
        y: {
          type: 'linear',
          min: 0,
          ...(yMax === undefined ? { suggestedMax: 10 } : { max: yMax }),
          grid: { color: '#eceff1' },
          border: { display: false },
          ticks: { color: '#546e7a', precision: 0 },
        },
      },
    }),
    [xInterval, xMin, xMax, yMax],
  );
  return (
    <div className="history-chart">
      <Line
        data={data}
        options={options}
        role="img"
        aria-label={label}
        fallbackContent={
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
        }
      />
    </div>
  );
}
