/*
 * Asks whether to save an image and closes its own route with the answer: true for the caller's
 * button, false for cancel. It has to be rendered inside a route, which supplies the close
 * function.
 */
import { useCloseRoute } from '../platform/stack_navigator';
import { cssR, cssSp, cssW } from '../screen_helper';

/** "提示" / "需要保存该图片吗？" with "取消" and the caller's button. */
export function ConfirmationDialog({ buttonText }: { buttonText: string }) {
  const close = useCloseRoute();
  const button = (text: string, color: string, value: boolean) => (
    <button
      type="button"
      onClick={() => close(value)}
      style={{ border: 'none', background: 'transparent', color, fontSize: cssSp(14), padding: '8px 12px' }}
    >
      {text}
    </button>
  );
  // Top and left place the card's corner at the middle; the translate moves it back by half its
  // own size, so it stays centred whatever its height.
  return (
    <div
      role="dialog"
      data-testid="confirmation-dialog"
      style={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        width: cssW(280),
        background: '#fff',
        borderRadius: cssR(15),
        padding: '20px 16px 8px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontWeight: 'bold', fontSize: cssSp(16), marginBottom: 16 }}>提示</div>
      <div style={{ fontSize: cssSp(14), color: '#333333' }}>需要保存该图片吗？</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        {button('取消', '#999999', false)}
        {button(buttonText, '#4FA6FF', true)}
      </div>
    </div>
  );
}
