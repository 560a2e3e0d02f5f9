import { type CSSProperties, type ImgHTMLAttributes, useState } from 'react';

// Pictures whose box follows their proportions (adverts): the box is drawn at its final size
// before the picture arrives, so nothing under it moves. The proportions of a picture are learnt
// once per address (while the splash shows for those of the first screen); a picture never seen
// gets the usual proportions of its kind and its own from the moment it has loaded.

const ratios = new Map<string, number>();

/** Width over height of a picture already seen, else undefined. */
export function pictureRatio(url: string): number | undefined {
  return ratios.get(url);
}

function note(url: string, width: number, height: number): number | undefined {
  if (width <= 0 || height <= 0) return undefined;
  const ratio = width / height;
  ratios.set(url, ratio);
  return ratio;
}

/** Fetches a picture into the cache and learns its proportions. */
export function learnPicture(url: string): void {
  if (url === '' || typeof Image === 'undefined') return;
  const img = new Image();
  img.onload = () => note(url, img.naturalWidth, img.naturalHeight);
  img.src = url;
}

/** Proportions of a wide advert picture (750 × 300) not seen yet. */
export const WIDE_ADVERT_RATIO = 5 / 2;

type Props = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'style' | 'onLoad'> & {
  src: string;
  /** Width over height until the picture's own are known. */
  fallbackRatio?: number;
  style?: CSSProperties;
};

/** An img whose height (or width) follows its picture's proportions, known before it loads. */
export function SizedPicture({ src, fallbackRatio = WIDE_ADVERT_RATIO, style, alt = '', ...rest }: Props) {
  const [ratio, setRatio] = useState(() => ratios.get(src));
  const shown = ratios.get(src) ?? ratio ?? fallbackRatio;
  return (
    <img
      {...rest}
      src={src}
      alt={alt}
      onLoad={(e) => {
        const r = note(src, e.currentTarget.naturalWidth, e.currentTarget.naturalHeight);
        if (r !== undefined && r !== ratio) setRatio(r);
      }}
      style={{ aspectRatio: String(shown), ...style }}
    />
  );
}
