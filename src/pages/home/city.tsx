/*
 * Keeps the city chosen for the running app and offers two ways to pick one: a first-run dialog
 * and a bottom sheet of city groups. Both end in chooseCityRecord, which stores the choice,
 * updates homeCity and then runs the listeners, so a listener reads the new id and name. The home
 * page fills homeCity.groups from a reply; the sheet only shows what is there when it opens.
 */
import type { NavigatorHandle } from '../../platform/stack_navigator';
import { useCloseRoute, useNavigator } from '../../platform/stack_navigator';
import { Storage } from '../../storyage';
import { buttonBasic, buttonFlat, showModalBottomSheetWrap } from '../../components/common';
import type { Rec } from '../../components/advert_jump';
import { Centered } from './dialogs';
import { DEFAULT_CITY, isChosenCity } from './rules';
import { isMap } from '../../guards';

// The chosen city: shared by every instance of the home page for the whole run.

type Listener = () => void;

/**
 * The listeners sit in a Set: adding the same function twice still calls it once per change, and
 * removing it takes the very function that was added.
 */
export class ChangeCityName {
  private listeners = new Set<Listener>();

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  /** Sets the city name and tells every listener before it returns. */
  changeName(name: string): string {
    homeCity.name = name;
    // Goes over a copy, so a listener that adds or removes others while it runs does not alter who
    // is told this time.
    for (const l of [...this.listeners]) l();
    return name;
  }
}

/**
 * The name is empty and the id 1 until the home page has read the saved city or the user picks
 * one. A sheet opened before the city list has arrived shows no cities.
 */
export const homeCity: { name: string; id: unknown; groups: Rec[] } = { name: '', id: 1, groups: [] };

let notifier: ChangeCityName | null = null;

/**
 * Makes the notifier on first use and hands out that same one afterwards, so a listener added
 * through one call can be removed through another.
 */
export function changeCityName(): ChangeCityName {
  notifier ??= new ChangeCityName();
  return notifier;
}

/** Stores the choice, then announces it (so the reload already sends the new city_id). */
export async function chooseCityRecord(id: unknown, name: string): Promise<void> {
  // If either write fails, the promise rejects here and homeCity and the listeners stay untouched.
  await Storage.setString('city', JSON.stringify({ id, name }));
  // The home page tests only whether this key exists, to decide if the first-run dialog is due.
  await Storage.setString('is_choosed_city', '1');
  // Must come before changeName, which sets only the name and runs the listeners at once.
  homeCity.id = id;
  changeCityName().changeName(name);
}

/**
 * The groups are handed over at this moment; a city list that arrives later replaces
 * homeCity.groups but not the array this sheet was given.
 */
export function openCitySheet(nav: NavigatorHandle): Promise<void> {
  return showModalBottomSheetWrap(nav, '请正确选择所在地区及城市', <CityContent groups={homeCity.groups} />);
}

function CityContent({ groups }: { groups: Rec[] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      {groups.map((g, i) => (
        <div key={`${String(g.group_name)}-${i}`} style={{ width: '100%' }}>
          <div style={{ height: 'calc(40 * var(--h))', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={{ width: 'calc(345 * var(--w))', color: '#666666', fontSize: 'calc(13 * var(--sp))' }}>{String(g.group_name ?? '')}</div>
          </div>
          <CityItems cities={Array.isArray(g.citys) ? g.citys.filter(isMap) : []} />
        </div>
      ))}
    </div>
  );
}

function CityItems({ cities }: { cities: Rec[] }) {
  // The sheet closes its own route: the reload may have opened a dialog above it meanwhile.
  const close = useCloseRoute();
  const choose = async (city: Rec) => {
    // Closing waits for the writes and the listeners; if storing fails, close is not reached and
    // the sheet stays open.
    await chooseCityRecord(city.city_id, String(city.name ?? ''));
    close();
  };
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', width: 'calc(359 * var(--w))', margin: '0 auto' }}>
      {cities.map((c) => {
        // The highlight comes from the shared record at each draw; this component keeps no
        // selection of its own.
        const on = isChosenCity(homeCity.id, c.city_id);
        return (
          <button
            type="button"
            key={String(c.city_id)}
            data-testid="city-item"
            onClick={() => void choose(c)}
            style={{
              width: 'calc(105 * var(--w))',
              height: 'calc(30 * var(--w))',
              margin: '0 calc(7 * var(--w)) calc(7 * var(--w))',
              borderRadius: 'calc(4 * var(--h))',
              background: on ? '#ecf5ff' : '#f4f4f5',
              border: `1px solid ${on ? '#d9ecff' : '#e9e9eb'}`,
              color: on ? '#409eff' : '#333333',
              fontSize: 'calc(12 * var(--sp))',
              padding: 0,
            }}
          >
            {String(c.name ?? '')}
          </button>
        );
      })}
    </div>
  );
}

function ChooseCityDialog() {
  const nav = useNavigator();
  const takeDefault = async () => {
    // Popped without a value, so chooseCity does not go on to the sheet. The writes run after the
    // dialog has closed.
    nav.pop();
    await chooseCityRecord(DEFAULT_CITY.id, DEFAULT_CITY.name);
  };
  return (
    <Centered>
    <div className="kv-dialog" data-testid="city-dialog" style={{ width: 'calc(300 * var(--w))', background: '#fff', borderRadius: 'calc(15 * var(--r))', padding: 'calc(20 * var(--w))', boxSizing: 'border-box' }}>
      <div style={{ fontSize: 'calc(16 * var(--sp))', fontWeight: 'bold', marginBottom: 'calc(12 * var(--w))' }}>请选择您所在的城市</div>
      <div style={{ fontSize: 'calc(14 * var(--sp))', marginBottom: 'calc(20 * var(--w))' }}>我们默认是北京仓，如果您在其他城市，请选择对应的城市。</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 'calc(10 * var(--w))' }}>
        <span role="button" tabIndex={0} onClick={() => void takeDefault()} onKeyDown={undefined}>
          {buttonFlat('默认北京市区')}
        </span>
        <span role="button" tabIndex={0} onClick={() => nav.pop('choose')} onKeyDown={undefined}>
          {buttonBasic('去选择', false, '#1677ff')}
        </span>
      </div>
    </div>
    </Centered>
  );
}

/** First-run dialog; "去选择" leads on to the city sheet. */
export async function chooseCity(nav: NavigatorHandle): Promise<void> {
  // Resolves with the popped value. If neither this dialog nor the sheet leads to a choice,
  // nothing is stored, and the home page asks again at its next start.
  const choice = await nav.push<string>({
    render: () => <ChooseCityDialog />,
    barrierDismissible: false,
    barrierColor: 'rgba(0,0,0,0.2)',
  });
  if (choice === 'choose') await openCitySheet(nav);
}
