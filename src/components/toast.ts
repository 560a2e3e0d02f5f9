import { Toast } from 'antd-mobile';

/** Short centred toast: white text on translucent black. */
export function showToast(text: string): void {
  Toast.show({ content: text, position: 'center', duration: 2000 });
}
