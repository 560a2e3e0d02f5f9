// The other apps this app looks for or opens; the phone projects declare them to the system
// (scripts/cap_sync.ts), which otherwise hides them from the app.

export const IDENTITY_APP_PACKAGE = 'cn.cyberIdentity.certification';
export const IDENTITY_APP_SCHEME = 'cyberidentity://';
export const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone';
