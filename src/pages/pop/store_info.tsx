/*
 * Shows one dealer store's card, company, address and two licence pictures. The store id from the
 * route is fixed at the first render; getInfo sends it, and an accepted reply fills the store
 * state that the rows read. A failure replaces the whole content with a retry view, whose button
 * runs getInfo again. State is written after a reply only while the page is alive.
 */
import { useCallback, useEffect, useState } from 'react';
import { openGallery } from '../../components/full_screen_image_gallery';
import { LoadFailed } from '../../components/load_failed';
import { useAlive, useNavigator, useRouteArgs } from '../../platform/stack_navigator';
import { setStatusBarIcons } from '../../platform/status_bar';
import { failureMsgOf } from '../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../screen_helper';
import { NavigationService } from './navigation_service';
import { idText, type Rec } from './store_logic';
import { BackArrow, StoreHeaderCard, StorePicture, TopBar } from './store_views';
import { isMap, present } from '../../guards';
import { usePageLoads } from '../../page_calls';

// The information of one dealer store: its card, company, address and licences.

const rowStyle = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(10), borderBottom: '1px solid #f8f8f8', fontSize: sp(14), color: '#333333' } as const;

/**
 * The value comes untyped from the reply, so it is turned into text here. When present() refuses
 * it, the label stands alone in a row of the same minimum height.
 */
function TextRow({ label, value }: { label: string; value: unknown }) {
  return (
    <div style={{ ...rowStyle, minHeight: w(40) }}>
      <span style={{ flexShrink: 0 }}>{label}</span>
      {present(value) ? <span style={{ color: '#999999', textAlign: 'right', wordBreak: 'break-all' }}>{String(value)}</span> : null}
    </div>
  );
}

export default function StoreInfo() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const args = useRouteArgs();
  const alive = useAlive();
  // Kept in state so that getInfo, which depends on the id, stays the same function and the load
  // effect does not run again on later renders.
  const [id] = useState(() => idText(args.id));
  // Starts as an empty record, so the card and rows can be drawn before the reply, with their
  // values left out.
  const [store, setStore] = useState<Rec>({});
  // Why the load failed (a refusal's msg, "" for no reply); null while it has not.
  const [failure, setFailure] = useState<string | null>(null);

  const getInfo = useCallback(async () => {
    // Cleared first, so a retry takes the failure view away while the new request runs.
    setFailure(null);
    try {
      const m = await calls.fetchAccepted('goods/info/popBusinessInfo', { pop_business_id: id });
      // An accepted reply whose data is not a map changes nothing: the store keeps its last value
      // and no failure is shown.
      if (alive() && isMap(m.data)) setStore(m.data);
    } catch (e) {
      if (alive()) setFailure(failureMsgOf(e));
    }
  }, [id]);

  useEffect(() => {
    setStatusBarIcons('dark');
    // Can go without a handler because getInfo catches a failed request itself.
    void getInfo();
  }, [getInfo]);

  // A given labelWidth makes a long label wrap beside the picture. The gallery opens with the
  // address StorePicture hands to onTap, which has passed its filter; the white box has no tap.
  const licence = (label: string, src: unknown, testId: string, labelWidth?: number) => (
    <div style={{ ...rowStyle, padding: `${w(10)} 0`, alignItems: 'flex-start' }}>
      <span style={{ width: labelWidth === undefined ? undefined : w(labelWidth), flexShrink: 0 }}>{label}</span>
      <StorePicture src={src} width={230} radius={0} fit="contain" shrink testId={testId} emptyHeight={200} onTap={(url) => void openGallery(nav, [url], 0)} />
    </div>
  );

  return (
    <div className="kv-page" data-testid="store-info" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f8f8f8' }}>
      <TopBar>
        <BackArrow onBack={() => NavigationService.goBack()} />
        <span style={{ flex: 1, textAlign: 'center', fontSize: sp(16), color: '#333333' }}>店铺信息</span>
        <span style={{ width: w(40), flexShrink: 0 }} />
      </TopBar>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {failure !== null ? (
          <LoadFailed message={failure} onRetry={() => void getInfo()} />
        ) : (
          <>
            <StoreHeaderCard store={store} />
            <div style={{ background: '#e6f5ff', padding: w(10) }}>
              <div data-testid="store-details" style={{ background: '#fff', borderRadius: w(10), padding: `0 ${w(10)}` }}>
                <TextRow label="公司名称" value={store.company_name} />
                <TextRow label="详细地址" value={store.address} />
                {licence('营业执照', store.business_license, 'business-license')}
                {licence('食品流通许可证（食品经营许可证）', store.food_license, 'food-license', 100)}
              </div>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
