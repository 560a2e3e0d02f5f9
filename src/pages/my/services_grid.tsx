import { settings } from '../../settings';
import { type ServiceEntry, visibleEntries } from './my_rules';
import { cardStyle } from './order_cards';

/** "功能与服务": the shown entries, three to a row. */
export function ServicesGrid({ entries, onTap }: { entries: ServiceEntry[]; onTap: (entry: ServiceEntry) => void }) {
  return (
    <div style={cardStyle} data-testid="my-services">
      <div style={{ fontSize: 'calc(15 * var(--sp))', fontWeight: 'bold', color: '#333333' }}>功能与服务</div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: 'calc(16 * var(--w))', marginTop: 'calc(14 * var(--w))' }}>
        {visibleEntries(entries).map((entry) => (
          <div
            key={entry.icon + entry.name}
            role="button"
            data-testid="service-entry"
            onClick={() => onTap(entry)}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <img
              src={settings.imageBucketUrl + entry.icon}
              alt=""
              style={{ width: 'calc(30 * var(--w))', height: 'calc(30 * var(--w))', objectFit: 'contain' }}
            />
            <span style={{ fontSize: 'calc(12 * var(--sp))', color: '#666666', marginTop: 'calc(6 * var(--w))' }}>{entry.name}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
