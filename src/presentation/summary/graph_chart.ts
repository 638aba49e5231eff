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
import { type TimeTick, timeTicks } from './fuel_time_ticks';
import { colors } from '@/theme/style';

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

const grid = '#E0E0E0';
const labels = { color: '#444444', weight: 300 } as const;
/** Room above the highest level and below the lowest, as a share of the range: the line stays inside the frame. */
const headroom = 0.05;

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

/** A chart made before its data comes, so that the line alone remains to be drawn then. */
export interface FuelChart {
  /** To be put on the page. */
  readonly canvas: HTMLCanvasElement;
  /** Its size on the page, in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Draws the outline's line: the first picture at once, later ones animated. */
  show(outline: GraphOutline): void;
  destroy(): void;
}

/**
 * The chart on a canvas of its own, of the given size: sized by its page, it never measures
 * its box, which would lay the whole new page out first. Times are zone-free wall-clock values,
 * so the tooltip reads them back as the service wrote them.
 */
export function makeFuelChart(width: number, height: number): FuelChart {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', 'Уровень топлива');
  const level = { min: 0, max: 1 };
  let hours: TimeTick[] = [];
  const chart = new Chart<'line', LevelPoint[]>(canvas, {
    type: 'line',
    data: {
      datasets: [
        {
          data: [],
          borderColor: colors.blue,
          borderWidth: 2,
          backgroundColor: 'rgba(33, 150, 243, 0.2)',
          fill: 'start',
          pointRadius: 0,
          pointHoverRadius: 4,
          pointHoverBackgroundColor: colors.blue,
          tension: 0,
        },
      ],
    },
    options: {
      parsing: false,
      animation: false,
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
          // Hours of the service's own clock, which the adapter's local time would shift, spaced
          // for the plot's width so that none has to be skipped.
          afterBuildTicks: (scale) => {
            hours = timeTicks(scale.min, scale.max, scale.width || width - 41);
            scale.ticks = hours.map(({ value }) => ({ value }));
          },
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            color: labels.color,
            font: { family: 'Roboto, sans-serif', size: 12, weight: labels.weight },
            callback: (_, index) => hours[index]?.label as string | string[],
          },
          grid: { color: grid, lineWidth: 1 },
          border: { color: grid },
        },
        y: {
          type: 'linear',
          position: 'left',
          afterFit: (scale) => {
            scale.width = 41;
          },
          ticks: {
            color: labels.color,
            font: { family: 'Roboto, sans-serif', size: 13, weight: labels.weight },
            // Whole numbers, cut toward zero; none at the very bottom and top of the axis.
            callback: (value) => {
              const number = Number(value);
              return number === level.min || number === level.max ? '' : String(Math.trunc(number));
            },
          },
          grid: { color: grid, lineWidth: 1 },
          border: { color: grid },
        },
      },
    },
    plugins: [frame],
  });
  return {
    canvas,
    width,
    height,
    show(outline) {
      const [line] = chart.data.datasets;
      const { x, y } = (chart.options.scales ?? {}) as Partial<
        Record<'x' | 'y', { min?: number; max?: number }>
      >;
      if (!line || !x || !y) return;
      line.data = Array.from(outline.times, (time, index) => ({
        x: time,
        y: outline.values[index] as number,
      }));
      line.normalized = outline.increasing;
      [x.min, x.max] = [outline.timeMin, outline.timeMax];
      const room = (outline.valueMax - outline.valueMin) * headroom;
      [level.min, level.max] = [outline.valueMin - room, outline.valueMax + room];
      [y.min, y.max] = [level.min, level.max];
      chart.update('none');
      performance.mark(chartDrawnMark);
      chart.options.animation = { duration: 150, easing: 'linear' };
    },
    destroy: () => chart.destroy(),
  };
}
