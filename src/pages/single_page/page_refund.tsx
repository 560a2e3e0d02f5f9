/*
 * Turns a reply of [kind, text] pairs into styled text blocks. The raw JSON passes through
 * ruleBlocks on its way into useInfoLoad, so each block that is drawn has a kind found in KINDS,
 * and the style lookup needs no fallback.
 */
import type { Json } from '../../request';
import { cssSp as sp, cssW as w } from '../../screen_helper';
import { InfoPage, useInfoLoad } from './info_page';

// The after-sale rules: headed text blocks.

const KINDS: Record<string, { size: number; bold: boolean; color?: string; above: number }> = {
  h1: { size: 16, bold: true, above: 5 },
  h2: { size: 14, bold: true, above: 10 },
  p: { size: 13, bold: false, color: '#666666', above: 5 },
};

export interface RuleBlock {
  kind: string;
  text: string;
}

/** The drawn blocks of a reply, in order: kinds other than h1, h2 and p are left out. */
export function ruleBlocks(data: Json): RuleBlock[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((block) => {
    if (!Array.isArray(block)) return [];
    const kind = typeof block[0] === 'string' ? block[0] : '';
    // An own-property test keeps out inherited names: ['toString', 'x'] would pass an `in` test
    // and then find no style.
    if (!Object.hasOwn(KINDS, kind)) return [];
    // A block without text stays as an empty one, and other values become strings: ['p', 12] gives
    // '12'.
    const text = block[1] === undefined || block[1] === null ? '' : String(block[1]);
    return [{ kind, text }];
  });
}

export default function PageRefund() {
  const { value, failure, reload } = useInfoLoad('user/qualification/refundrules', [] as RuleBlock[], ruleBlocks);
  return (
    <InfoPage title="售后规则" failure={failure} onRetry={reload}>
      {value.map((b, i) => {
        const k = KINDS[b.kind];
        return (
          <div
            key={i}
            data-kind={b.kind}
            style={{ marginTop: w(k.above), fontSize: sp(k.size), fontWeight: k.bold ? 'bold' : 'normal', color: k.color ?? '#000000', textAlign: 'left', minHeight: sp(k.size * 1.4), whiteSpace: 'pre-wrap' }}
          >
            {b.text}
          </div>
        );
      })}
    </InfoPage>
  );
}
