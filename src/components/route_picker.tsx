import { Picker, type PickerProps } from 'antd-mobile';
import { type NavigatorHandle, useCloseRoute, useOutsideTapReady } from '../platform/stack_navigator';

type PickerColumn = Extract<PickerProps['columns'], unknown[]>[number];
type PickerValue = NonNullable<PickerProps['value']>[number];

// A picker as a route of the page that opens it: the back action closes the picker first, and a
// page that goes closes its picker with it.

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
  const chosen = await nav.push<PickerValue[] | null>({
    render: () => <PickerRoute {...options} />,
    opaque: false,
    barrierDismissible: false,
    barrierColor: 'transparent',
  });
  return chosen ?? null;
}
