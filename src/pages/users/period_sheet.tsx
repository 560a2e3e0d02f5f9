import { CalendarPicker, Popup } from 'antd-mobile';
import { CalendarOutline } from 'antd-mobile-icons';
import dayjs from 'dayjs';
import { useState } from 'react';
import { cssSp as sp, cssW as w } from '../../screen_helper';

// The period sheet of the invoice orders and the account bill: preset chips, a custom range of
// days picked in a calendar, and "确认" once both days are set.

export interface PeriodSheetProps {
  visible: boolean;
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
  onChip: (index: number) => void;
  onRange: (start: string, end: string) => void;
  onConfirm: () => void;
  onClose: () => void;
}

const DAY = 'YYYY-MM-DD';

export function PeriodSheet(props: PeriodSheetProps) {
  const { visible, chips, current, note, start, end, min, max, initialRange, onChip, onRange, onConfirm, onClose } = props;
  const [picking, setPicking] = useState(false);
  const both = start !== '' && end !== '';
  return (
    <>
      <Popup visible={visible && !picking} onMaskClick={onClose} onClose={onClose} bodyStyle={{ borderTopLeftRadius: w(10), borderTopRightRadius: w(10) }}>
        <div data-testid="period-sheet" style={{ padding: `${w(20)} ${w(15)} calc(${w(15)} + env(safe-area-inset-bottom, 0px))`, maxHeight: '70vh', overflowY: 'auto' }}>
          <div style={{ display: 'flex', justifyContent: 'center', gap: w(15) }}>
            {chips.map((label, i) => {
              const on = i === current;
              return (
                <button
                  key={label}
                  type="button"
                  data-on={on ? '1' : '0'}
                  onClick={() => onChip(i)}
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
            onClick={() => setPicking(true)}
            style={{ marginTop: w(10), background: '#f5f5f5', borderRadius: w(6), padding: `${w(10)} ${w(12)}`, display: 'flex', alignItems: 'center', gap: w(8), fontSize: sp(14), color: '#555555' }}
          >
            <CalendarOutline />
            {both ? `已选：${start}至${end}` : '选择日期范围'}
          </div>
          {both && (
            <button
              type="button"
              onClick={onConfirm}
              style={{ marginTop: w(20), width: '100%', height: w(40), border: 'none', borderRadius: w(20), background: '#007AFF', color: '#fff', fontSize: sp(15) }}
            >
              确认
            </button>
          )}
        </div>
      </Popup>
      <CalendarPicker
        visible={picking}
        selectionMode="range"
        title="选择日期范围"
        confirmText="确定"
        min={min}
        max={max}
        defaultValue={initialRange}
        onClose={() => setPicking(false)}
        onMaskClick={() => setPicking(false)}
        onConfirm={(range) => {
          setPicking(false);
          if (range) onRange(dayjs(range[0]).format(DAY), dayjs(range[1]).format(DAY));
        }}
      />
    </>
  );
}
