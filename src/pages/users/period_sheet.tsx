import { CalendarOutline } from 'antd-mobile-icons';
import dayjs from 'dayjs';
import { useState } from 'react';
import { useOpener } from '../../components/closable_route';
import { type CloseSheet, showRangeCalendar, showSheet } from '../../components/route_picker';
import { type NavigatorHandle, useNavigator } from '../../platform/stack_navigator';
import { cssSp as sp, cssW as w } from '../../screen_helper';

// The period sheet of the invoice orders and the account bill: preset chips, a custom range of
// days picked in a calendar, and "确认" once both days are set. Sheet and calendar are routes of
// the page that opens them.

export interface PeriodSheetOptions {
  chips: readonly string[];
  /** The marked chip; -1 for a custom range. */
  current: number;
  note: string;
  start: string;
  end: string;
  min: Date;
  max: Date;
  /** The range the calendar shows first. */
  initialRange?: [Date, Date];
  /** A chip was tapped (the sheet has closed). */
  onChip: (index: number) => void;
  /** A range was picked (the sheet stays open). */
  onRange: (start: string, end: string) => void;
  /** "确认" was tapped (the sheet has closed). */
  onConfirm: () => void;
}

const DAY = 'YYYY-MM-DD';

function PeriodSheetBody({ options, close }: { options: PeriodSheetOptions; close: CloseSheet<unknown> }) {
  const { chips, note, min, max, initialRange, onChip, onRange, onConfirm } = options;
  const nav = useNavigator();
  const [current, setCurrent] = useState(options.current);
  const [range, setRange] = useState({ start: options.start, end: options.end });
  const both = range.start !== '' && range.end !== '';
  const pick = useOpener(async () => {
    const chosen = await showRangeCalendar(nav, { title: '选择日期范围', min, max, value: initialRange });
    if (!chosen) return;
    const start = dayjs(chosen[0]).format(DAY);
    const end = dayjs(chosen[1]).format(DAY);
    setRange({ start, end });
    setCurrent(-1);
    onRange(start, end);
  });
  return (
    <div data-testid="period-sheet" style={{ padding: `${w(20)} ${w(15)} calc(${w(15)} + env(safe-area-inset-bottom, 0px))`, maxHeight: '70vh', overflowY: 'auto' }}>
      <div style={{ display: 'flex', justifyContent: 'center', gap: w(15) }}>
        {chips.map((label, i) => {
          const on = i === current;
          return (
            <button
              key={label}
              type="button"
              data-on={on ? '1' : '0'}
              onClick={() => {
                close();
                onChip(i);
              }}
              style={{
                width: w(80),
                height: w(32),
                borderRadius: w(16),
                fontSize: sp(14),
                background: on ? '#d4e9ff' : '#fff',
                border: `1px solid ${on ? '#0099ff' : '#dddddd'}`,
                color: on ? '#0099ff' : '#666666',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div style={{ marginTop: w(20), fontSize: sp(14), color: '#333333' }}>
        自定义时间 <span style={{ fontSize: sp(11), color: '#999999' }}>{note}</span>
      </div>
      <div
        role="button" tabIndex={0}
        data-testid="period-range"
        onClick={pick}
        style={{ marginTop: w(10), background: '#f5f5f5', borderRadius: w(6), padding: `${w(10)} ${w(12)}`, display: 'flex', alignItems: 'center', gap: w(8), fontSize: sp(14), color: '#555555' }}
      >
        <CalendarOutline />
        {both ? `已选：${range.start}至${range.end}` : '选择日期范围'}
      </div>
      {both && (
        <button
          type="button"
          onClick={() => {
            close();
            onConfirm();
          }}
          style={{ marginTop: w(20), width: '100%', height: w(40), border: 'none', borderRadius: w(20), background: '#007AFF', color: '#fff', fontSize: sp(15) }}
        >
          确认
        </button>
      )}
    </div>
  );
}

/** Opens the period sheet on the page's navigator; completes when it closes. */
export function showPeriodSheet(nav: NavigatorHandle, options: PeriodSheetOptions): Promise<unknown> {
  return showSheet(nav, (close) => <PeriodSheetBody options={options} close={close} />, { borderTopLeftRadius: w(10), borderTopRightRadius: w(10) });
}
