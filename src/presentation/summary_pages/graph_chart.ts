// The fuel level chart. Chart.js comes in this module's own chunk, loaded when the fuel report opens.
import {
  Chart,
  Decimation,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  type Plugin,
  PointElement,
  TimeScale,
  Tooltip,
} from 'chart.js';
import 'chartjs-adapter-date-fns';
import type { GraphOutline } from '@/domain/models/grath_data_model';
import { wallClockText } from '@/domain/models/service_date_time';

Chart.register(
  LineController,
  LineElement,
  PointElement,
  LinearScale,
  TimeScale,
  Filler,
  Tooltip,
  Decimation,
);

const blue = '#2196F3';
const grid = '#E0E0E0';

/** Marks the first full drawing, so the time from the reply to the chart can be measured. */
const chartDrawnMark = 'velkora:fuel-chart-drawn';

// A light grey frame around the plot; the scales draw only their own sides.
const frame: Plugin<'line'> = {
  id: 'velkoraFrame',
  afterDraw(chart) {
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.strokeStyle = grid;
    ctx.lineWidth = 1;
    ctx.strokeRect(chartArea.left, chartArea.top, chartArea.width, chartArea.height);
    ctx.restore();
  },
};

interface LevelPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Draws the outline's line on the canvas, at the size its width and height attributes give;
 * returns what removes it. Times are zone-free wall-clock values, so the tooltip reads them back
 * as the service wrote them.
 */
export function drawFuelChart(canvas: HTMLCanvasElement, outline: GraphOutline): () => void {
  const points: LevelPoint[] = Array.from(outline.times, (x, index) => ({
    x,
    y: outline.values[index] as number,
  }));
  let drawn = false;
  const onFirstDraw: Plugin<'line'> = {
    id: 'velkoraDrawn',
    afterRender(chart) {
      if (drawn) return;
      drawn = true;
      performance.mark(chartDrawnMark);
      // The first picture comes at once; later changes animate.
      chart.options.animation = { duration: 150, easing: 'linear' };
    },
  };
  const { valueMin, valueMax } = outline;
  const chart = new Chart<'line', LevelPoint[]>(canvas, {
    type: 'line',
    data: {
      datasets: [
        {
          data: points,
          borderColor: blue,
          borderWidth: 2,
          backgroundColor: 'rgba(33, 150, 243, 0.2)',
          fill: 'start',
          pointRadius: 0,
          pointHoverRadius: 4,
          pointHoverBackgroundColor: blue,
          tension: 0,
          normalized: outline.increasing,
        },
      ],
    },
    options: {
      parsing: false,
      animation: false,
      // Sized by its page: measuring its box would lay the whole new page out first.
      responsive: false,
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      plugins: {
        decimation: { enabled: true, algorithm: 'min-max' },
        tooltip: {
          displayColors: false,
          callbacks: {
            title: (items) => (items[0] ? wallClockText(items[0].parsed.x as number) : ''),
            label: (item) => `${item.parsed.y} л`,
          },
        },
      },
      scales: {
        x: {
          type: 'time',
          min: outline.timeMin,
          max: outline.timeMax,
          // No labels: nothing to measure or skip, which would cost more than the whole line.
          ticks: { display: false, autoSkip: false, maxTicksLimit: 12 },
          grid: { color: grid, lineWidth: 1 },
          border: { color: grid },
        },
        y: {
          type: 'linear',
          position: 'left',
          min: valueMin,
          max: valueMax,
          afterFit: (scale) => {
            scale.width = 41;
          },
          ticks: {
            color: '#444444',
            font: { family: 'Roboto, sans-serif', size: 13, weight: 300 },
            // Whole numbers, cut toward zero; none at the very bottom and top of the axis.
            callback: (value) => {
              const number = Number(value);
              return number === valueMin || number === valueMax ? '' : String(Math.trunc(number));
            },
          },
          grid: { color: grid, lineWidth: 1 },
          border: { color: grid },
        },
      },
    },
    plugins: [frame, onFirstDraw],
  });
  return () => chart.destroy();
}
