/*
 * Lays out the entries that are not hidden and passes a tapped one back whole, so the page decides
 * whether to open a link or dial. Hiding is done by visibleEntries, and the grid closes the gaps.
 */
import { settings } from '../../settings';
import { type ServiceEntry, visibleEntries } from './my_rules';
import { cardStyle } from './order_cards';
import { cssSp, cssW } from '../../screen_helper';

/** "功能与服务": the shown entries, three to a row. */
export function ServicesGrid({ entries, onTap }: { entries: ServiceEntry[]; onTap: (entry: ServiceEntry) => void }) {
  // The key joins icon and name because the service phone and adviser entries use the same icon,
  // so the icon alone would clash.
  return (
    <div style={cardStyle} data-testid="my-services">
      <div style={{ fontSize: cssSp(15), fontWeight: 'bold', color: '#333333' }}>功能与服务</div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: cssW(16), marginTop: cssW(14) }}>
        {visibleEntries(entries).map((entry) => (
          <div
            key={entry.icon + entry.name}
            role="button" tabIndex={0}
            data-testid="service-entry"
            onClick={() => onTap(entry)}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <img
              src={settings.imageBucketUrl + entry.icon}
              alt=""
              style={{ width: cssW(30), height: cssW(30), objectFit: 'contain' }}
            />
            <span style={{ fontSize: cssSp(12), color: '#666666', marginTop: cssW(6) }}>{entry.name}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
