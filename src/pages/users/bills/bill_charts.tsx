import { BarChart, type BarSeriesOption, LineChart, type LineSeriesOption, PieChart, type PieSeriesOption } from 'echarts/charts';
import {
  GridComponent,
  type GridComponentOption,
  LegendComponent,
  type LegendComponentOption,
  TooltipComponent,
  type TooltipComponentOption,
} from 'echarts/components';
import { type ComposeOption, init, use } from 'echarts/core';
import { LabelLayout } from 'echarts/features';
import { SVGRenderer } from 'echarts/renderers';
import { useEffect, useRef } from 'react';
import { ScreenHelper } from '../../../screen_helper';
import { type ChartData, percentLabel } from './bill_rules';

// The bill's three charts with ECharts: only the line, column and doughnut charts, drawn as SVG.
// This module is loaded with the bill page, never with the app.

use([LineChart, BarChart, PieChart, GridComponent, TooltipComponent, LegendComponent, LabelLayout, SVGRenderer]);

type Option = ComposeOption<LineSeriesOption | BarSeriesOption | PieSeriesOption | GridComponentOption | TooltipComponentOption | LegendComponentOption>;

const GREY = '#999999';
const FONT = {
  fontFamily: '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif',
  get fontSize() {
    return Math.round(ScreenHelper.sp(11));
  },
};

interface Tip {
  name?: string;
  value?: unknown;
}

const firstOf = (p: Tip | Tip[]): Tip => (Array.isArray(p) ? (p[0] ?? {}) : p);

function axisOption(points: ChartData[], suffix: string, series: LineSeriesOption | BarSeriesOption): Option {
  return {
    textStyle: FONT,
    grid: { left: 10, right: 10, top: 28, bottom: 24, containLabel: false },
    xAxis: {
      type: 'category',
      data: points.map((p) => `${p.x}${suffix}`),
      axisLabel: { color: GREY, ...FONT, interval: 0, hideOverlap: true },
      axisLine: { lineStyle: { color: '#dddddd' } },
      axisTick: { show: false },
      splitLine: { show: false },
    },
    yAxis: { type: 'value', show: false },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'click',
      confine: true,
      axisPointer: { type: 'line', lineStyle: { color: GREY } },
      textStyle: FONT,
      formatter: (params) => {
        const p = firstOf(params as Tip | Tip[]);
        return `${p.name ?? ''} 支付金额 ${String(p.value ?? '')}`;
      },
    },
    series: [series],
  };
}

export function lineOption(points: ChartData[]): Option {
  return axisOption(points, '', {
    type: 'line',
    data: points.map((p) => p.y),
    symbol: 'circle',
    symbolSize: 6,
    itemStyle: { color: '#4fa6ff' },
    label: { show: true, position: 'top', color: GREY, ...FONT },
  });
}

export function columnOption(points: ChartData[]): Option {
  return axisOption(points, '月', {
    type: 'bar',
    data: points.map((p) => p.y),
    barMaxWidth: 24,
    itemStyle: { color: '#4fa6ff', borderRadius: [3, 3, 0, 0] },
    label: { show: true, position: 'top', color: GREY, ...FONT },
  });
}

export function doughnutOption(points: ChartData[]): Option {
  return {
    textStyle: FONT,
    legend: { bottom: 0, left: 'center', itemWidth: 10, itemHeight: 10, textStyle: { color: '#666666', ...FONT } },
    series: [
      {
        type: 'pie',
        radius: ['38%', '68%'],
        center: ['50%', '42%'],
        data: points.map((p) => ({ name: p.x, value: p.y })),
        label: { show: true, position: 'inside', color: '#000000', ...FONT, formatter: (p) => percentLabel(Number(p.value)) },
        labelLayout: { hideOverlap: false, moveOverlap: 'shiftY' },
      },
    ],
  };
}

/** One chart, as wide as its card; redrawn when the option changes, resized with the window. */
export function BillChart({ option, height, testId, labels }: { option: Option; height: string; testId: string; labels: string[] }) {
  const box = useRef<HTMLDivElement | null>(null);
  const chart = useRef<ReturnType<typeof init> | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const c = init(el, null, { renderer: 'svg' });
    chart.current = c;
    const resize = () => c.resize();
    window.addEventListener('resize', resize);
    return () => {
      window.removeEventListener('resize', resize);
      c.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setOption(option, true);
  }, [option]);

  return <div ref={box} data-testid={testId} data-labels={labels.join(',')} style={{ width: '100%', height }} />;
}
