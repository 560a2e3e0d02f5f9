import { ScreenHelper } from './screen_helper';

export const ColorUtil = {
  /** ARGB of a hex colour text: 6 or 7 characters get full opacity; the first "#" is dropped. */
  fromHex(hex: string): number {
    let buffer = hex.length === 6 || hex.length === 7 ? 'ff' : '';
    buffer += hex.replace('#', '');
    const trimmed = buffer.trim();
    if (!/^[+-]?[0-9a-fA-F]+$/.test(trimmed)) throw new SyntaxError(`not a hex colour: ${hex}`);
    const negative = trimmed.startsWith('-');
    let value = BigInt(`0x${trimmed.replace(/^[+-]/, '')}`);
    if (negative) value = -value;
    return Number(BigInt.asUintN(32, value));
  },
  /** CSS colour of an ARGB value. */
  css(argb: number): string {
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
  },
  /** CSS colour of a hex text's red, green and blue at the given opacity (0..1); null when it is not a colour. */
  withAlpha(hex: unknown, alpha: number): string | null {
    if (typeof hex !== 'string') return null;
    try {
      const argb = ColorUtil.fromHex(hex);
      return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
    } catch {
      return null;
    }
  },
  /** CSS colour of a hex text, or the fallback when the text is malformed. */
  cssOf(hex: string | null | undefined, fallback = '#000000'): string {
    if (typeof hex !== 'string') return fallback;
    try {
      return ColorUtil.css(ColorUtil.fromHex(hex));
    } catch {
      return fallback;
    }
  },
};

export interface Layout {
  screenHeight: number;
  statusBarHeight: number;
  appBarHeight: number;
  domHeight: number;
  pageHeight: number;
}

export const HeightUtil = {
  getLayout(): Layout {
    const screenHeight = ScreenHelper.screenHeight;
    const statusBarHeight = ScreenHelper.topSafeHeight;
    const appBarHeight = 56;
    return {
      screenHeight,
      statusBarHeight,
      appBarHeight,
      domHeight: screenHeight - statusBarHeight - appBarHeight,
      pageHeight: screenHeight - statusBarHeight,
    };
  },
  /** After the next frame, the laid-out height of the element, or 0 when there is none. */
  getWidget(ref: { current: Element | null } | null): Promise<number> {
    return new Promise((resolve) => {
      requestAnimationFrame(() => {
        const el = ref?.current;
        resolve(el ? el.getBoundingClientRect().height : 0);
      });
    });
  },
};
