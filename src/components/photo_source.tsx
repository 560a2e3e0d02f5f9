import type { CSSProperties } from 'react';
import { type PickedImage, type ImageSource, pickImage } from '../platform/image_picker';
import { type NavigatorHandle, useCloseRoute } from '../platform/stack_navigator';
import { cssSp as sp, cssW as w } from '../screen_helper';
import { openCheckPermission } from './permissition_check';

// One picture from the gallery or the camera (after the camera permission), chosen in a bottom sheet.

export const CAMERA_TIPS = [
  '为了更好的体验应用，我们需要获取您的相机权限，以便使用拍照传图功能',
  '您已拒绝相机权限，我们无法使用拍照传图功能',
  '您已拒绝相机权限，如果需要继续使用拍照传图功能，请到设置中心操作',
  '未知错误',
];

export function PhotoSheet() {
  const close = useCloseRoute();
  const entry: CSSProperties = { padding: `${w(16)} 0`, textAlign: 'center', fontSize: sp(15), color: '#333333' };
  return (
    <div
      style={{ position: 'fixed', left: 0, right: 0, bottom: 0, background: '#fff', borderRadius: `${w(12)} ${w(12)} 0 0`, paddingBottom: 'env(safe-area-inset-bottom)' }}
      onClick={(e) => e.stopPropagation()}
    >
      <div role="button" tabIndex={0} style={entry} onClick={() => close('gallery')}>
        从相册选择
      </div>
      <div style={{ height: 1, background: '#f2f2f2' }} />
      <div role="button" tabIndex={0} style={entry} onClick={() => close('camera')}>
        拍照
      </div>
    </div>
  );
}

/**
 * Opens the source sheet and yields the picked picture, or null (cancelled, declined, or the page went).
 * `onWaiting(true)` marks a picture on its way (the camera already while it is open); `onWaiting(false)`
 * comes when a pick ends without one. A picker that fails counts as a cancel.
 */
export async function pickPhoto(nav: NavigatorHandle, alive: () => boolean, onWaiting: (waiting: boolean) => void): Promise<PickedImage | null> {
  const source = await nav.push<ImageSource>({ render: () => <PhotoSheet />, opaque: false, barrierDismissible: true });
  if (!alive()) return null;
  if (source === 'camera') {
    if (!(await openCheckPermission(nav, 'camera', CAMERA_TIPS, '再考虑一下')) || !alive()) return null;
    onWaiting(true);
  } else if (source !== 'gallery') {
    return null;
  }
  const image = await pickImage(source).catch(() => null);
  if (!alive()) return null;
  onWaiting(image !== null);
  return image;
}
