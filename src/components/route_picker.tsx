import { CalendarPicker, Picker, type PickerProps, Popup } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { type NavigatorHandle, useCloseRoute, useOutsideTapReady } from '../platform/stack_navigator';

type PickerColumn = Extract<PickerProps['columns'], unknown[]>[number];
type PickerValue = NonNullable<PickerProps['value']>[number];

// Pickers, bottom sheets and calendars as routes of the page that opens them: the back action
// closes them first, a page that goes closes them with it, and their touches stay theirs (they are
// drawn in their own route, not inside the page).

export interface PickerOptions {
  columns: PickerColumn[];
  /** The preselected values, one per column. */
  value?: PickerValue[];
  confirmText?: string;
  cancelText?: string;
}

function PickerRoute({ columns, value, confirmText = '确定', cancelText = '取消' }: PickerOptions) {
  const close = useCloseRoute();
  const outsideReady = useOutsideTapReady();
  return (
    <Picker
      visible
      columns={columns}
      defaultValue={value}
      confirmText={confirmText}
      cancelText={cancelText}
      // drawn inside the route, so it takes the route's place in the stack
      getContainer={null}
      closeOnMaskClick={false}
      // a tap on the mask reaches the handler below
      stopPropagation={[]}
      onConfirm={(v) => close(v)}
      onCancel={() => close(null)}
      onClick={(e) => {
        // A tap on the mask cancels, unless it is the second tap of the one that opened the picker.
        const outside = e.target instanceof Element && e.target.closest('.adm-popup-body') === null;
        if (outside && outsideReady()) close(null);
      }}
    />
  );
}

/** Opens a picker on the page's navigator; the chosen values, or null when it was cancelled or closed. */
export async function showPicker(nav: NavigatorHandle, options: PickerOptions): Promise<PickerValue[] | null> {
  return (await overlayRoute<PickerValue[] | null>(nav, () => <PickerRoute {...options} />)) ?? null;
}

/** The transparent route that an antd overlay draws its own mask in. */
function overlayRoute<T>(nav: NavigatorHandle, render: () => ReactNode): Promise<T | undefined> {
  return nav.push<T>({ render, opaque: false, barrierDismissible: false, barrierColor: 'transparent' });
}

/** Closes the route, from inside it, with a value. */
export type CloseSheet<T> = (value?: T) => void;

function SheetRoute<T>({ content, bodyStyle }: { content: (close: CloseSheet<T>) => ReactNode; bodyStyle?: CSSProperties }) {
  const close = useCloseRoute();
  const outsideReady = useOutsideTapReady();
  return (
    <Popup visible getContainer={null} onMaskClick={() => outsideReady() && close()} bodyStyle={bodyStyle}>
      {content(close)}
    </Popup>
  );
}

/**
 * Opens a bottom sheet (antd's Popup) on the page's navigator; `content` gets the sheet's close.
 * Yields the value it was closed with, or nothing for a tap on the mask, back or the page going.
 */
export function showSheet<T = unknown>(nav: NavigatorHandle, content: (close: CloseSheet<T>) => ReactNode, bodyStyle?: CSSProperties): Promise<T | undefined> {
  return overlayRoute<T>(nav, () => <SheetRoute content={content} bodyStyle={bodyStyle} />);
}

export interface CalendarOptions {
  title: string;
  min: Date;
  max: Date;
  /** The range shown first. */
  value?: [Date, Date];
}

function CalendarRoute({ title, min, max, value }: CalendarOptions) {
  const close = useCloseRoute();
  const outsideReady = useOutsideTapReady();
  return (
    <CalendarPicker
      visible
      getContainer={null}
      selectionMode="range"
      title={title}
      confirmText="确定"
      min={min}
      max={max}
      defaultValue={value}
      closeOnMaskClick={false}
      onMaskClick={() => outsideReady() && close(null)}
      onClose={() => close(null)}
      onConfirm={(range) => close(range)}
    />
  );
}

/** Opens a range calendar on the page's navigator; the chosen days, or null. */
export async function showRangeCalendar(nav: NavigatorHandle, options: CalendarOptions): Promise<[Date, Date] | null> {
  return (await overlayRoute<[Date, Date] | null>(nav, () => <CalendarRoute {...options} />)) ?? null;
}
