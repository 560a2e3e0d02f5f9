/*
 * Adds a shop or edits a stored one, depending on whether the route brings a non-zero `storeId`.
 * On opening, the page requests the region list and two type lists, plus the stored record when
 * editing, and these replies may land in any order. Everything entered, loaded or picked is merged
 * into one `ShopForm` through `patch`, which feeds both the drawing and the handlers. A place
 * chosen on the map comes back as a `PassAddressInfo` event and can also set the region. Saving
 * checks the form, builds the body (geocoding an unlocked address), posts it, then announces the
 * change and closes the page.
 */
import { SpinLoading } from 'antd-mobile';
import { CameraOutline, DownOutline, EnvironmentOutline, SoundOutline } from 'antd-mobile-icons';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { closeKeyBoard } from '../../../common';
import { buttonBasic } from '../../../components/common';
import { pickPhoto } from '../../../components/photo_source';
import { okToast, showToast } from '../../../components/toast';
import { EventBusUtil, PassAddressInfo, RefreshAddressList, useEvent } from '../../../event_bus';
import type { PickedImage } from '../../../platform/image_picker';
import { useAlive, useCloseRoute, useNavigator, useRouteArgs } from '../../../platform/stack_navigator';
import { useOpener } from '../../../components/closable_route';
import { showPicker } from '../../../components/route_picker';
import { LoadFailed } from '../../../components/load_failed';
import { fetchPost, tellRefusal } from '../../../request';
import { AppBar } from '../../../components/app_bar';
import { geocode, uploadedPicture, uploadImage } from './map_service';
import { districtsOf, isLocked, type JsonObj, placeFromMap, type RegionDistrict, regionFromAdcode, regionList, type ShopForm, saveBody, saveCheck, storedShop, typeInfo } from './oper_address_logic';
import { ShopDialog, pushDialog } from './shop_dialog';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { usePageLoads } from '../../../page_calls';

// Adding or editing a shop. An approved shop keeps its place, region and detail address.


const emptyForm: ShopForm = {
  storeId: 0,
  locked: false,
  receiverName: '',
  phone: '',
  standbyPhone: '',
  shopName: '',
  place: '',
  detail: '',
  loadedAddress: '',
  city: '',
  district: '',
  township: '',
  districtChoices: [],
  locationText: '',
  picPath: '',
  picUrl: '',
  remark: '',
  fromTypeId: '',
  userType: '',
};

/** The districts offered for a city: its own entry's, or the first entry's before any city is known. */
function districtsFor(regions: JsonObj[], city: string): RegionDistrict[] {
  // A city missing from the list gives no entry and so no districts; the first entry is used only
  // while the city is empty. With no choices the district picker is not drawn and `saveCheck` does
  // not ask for a district.
  const entry = (city !== '' && regions.find((r) => r.city === city)) || (city === '' ? regions[0] : undefined);
  return districtsOf(entry);
}

/**
 * Shows the server's message for a refused save. `useCloseRoute` is a hook, so it has to be called
 * in a component drawn inside the dialog; the page's own `closePage` comes from a separate call.
 */
function FailDialog({ msg }: { msg: string }) {
  const close = useCloseRoute();
  return (
    <ShopDialog
      title="提示"
      content={msg}
      actions={
        <div role="button" tabIndex={0} onClick={() => close()}>
          {buttonBasic('我知道了', true, '#ff0000')}
        </div>
      }
    />
  );
}

/**
 * Holds the form and its requests. Values that handlers must read after an await or from an old
 * closure live in refs; values that only affect drawing live in state; a few are kept in both and
 * must be written together.
 */
export default function OperAddress() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const closePage = useCloseRoute();
  const alive = useAlive();
  const args = useRouteArgs<{ storeId?: unknown; from?: unknown }>();
  const [f, setF] = useState<ShopForm>(emptyForm);
  const form = useRef(f);
  // Realigns the ref with the drawn state on each render; between renders `patch` moves the ref
  // ahead of the state.
  form.current = f;
  // Merges into the ref first, so several patches before the next render build on each other.
  // After a shop loads, for example, one patch sets the city and the next sets `districtChoices`;
  // spreading the rendered `f` instead would drop the first. Change the form only through here.
  const patch = (p: Partial<ShopForm>) => {
    form.current = { ...form.current, ...p };
    setF(form.current);
  };
  const [regions, setRegions] = useState<JsonObj[]>([]);
  // Mirror of `regions` for `loadStore` and the map event. The mount effect calls the `loadStore`
  // of the first render, whose `regions` is still the empty list, so it would never see the loaded
  // one.
  const regionsRef = useRef<JsonObj[]>([]);
  // Status 1 keeps the matching rows undrawn; only a reply with status 0 shows them, so a failed
  // request simply leaves them hidden.
  const [userTypes, setUserTypes] = useState<{ status: number; list: string[] }>({ status: 1, list: [] });
  const [fromTypes, setFromTypes] = useState<{ status: number; list: string[] }>({ status: 1, list: [] });
  const [uploading, setUploading] = useState(false);
  // Null means no failure. An empty string is a failure without a server message, so test against
  // null and not for truthiness.
  const [storeFailure, setStoreFailure] = useState<string | null>(null);
  // Read by `save` and `openPhotoSheet`, which need the current value at once; the state twin
  // colours the button and shows the spinner.
  const uploadingRef = useRef(false);
  // Whether map places are taken. It stays false until a stored shop has loaded, since the loaded
  // record would otherwise overwrite a place chosen earlier.
  const listening = useRef(false);
  // A ref because a second press can come before a redraw; state would still read false there.
  const saving = useRef(false);

  const setUploadingBoth = (v: boolean) => {
    uploadingRef.current = v;
    setUploading(v);
  };

  // The form keeps only district names; the area codes stay in the region list, where
  // `regionFromAdcode` looks them up.
  const setRegionChoices = (districts: RegionDistrict[]) => patch({ districtChoices: districts.map((d) => d.name) });

  // Runs once on mount. Each request has its own catch, so one that fails does not hold back the
  // others.
  useEffect(() => {
    // A refused list is told; its choices stay empty.
    calls.fetchAccepted('data/region/getTownship', {})
      .then((m) => {
        if (!alive()) return;
        const list = regionList(m.data);
        regionsRef.current = list;
        setRegions(list);
        // Reads the city from the ref because the stored shop may have arrived first. If it
        // arrives later, `loadStore` sets the choices again for its own city.
        if (list.length > 0) setRegionChoices(districtsFor(list, form.current.city));
      })
      .catch(() => undefined);
    calls.fetchAccepted('user/store/getUserTypeInfo', {})
      .then((m) => alive() && setUserTypes(typeInfo(m.data, 'userTypes')))
      .catch(() => undefined);
    calls.fetchAccepted('user/store/getFromTypesInfo', {})
      .then((m) => alive() && setFromTypes(typeInfo(m.data, 'types')))
      .catch(() => undefined);

    // A missing or non-numeric id becomes NaN and then 0, which means adding; "12" becomes 12 and
    // means editing.
    const storeId = Number(args.storeId) || 0;
    if (storeId === 0) {
      // Adding has nothing to load, so map places count from the start.
      listening.current = true;
      return;
    }
    // Stored before the load so that the title and the retry button have the id even when the load
    // fails.
    patch({ storeId });
    loadStore(storeId);
  }, []);

  /** The shop being edited; a failed load shows why instead of an empty form. */
  function loadStore(storeId: number) {
    // Clearing the failure removes the retry panel and brings the form area back while the new
    // request runs.
    setStoreFailure(null);
    calls.fetchPost('user/store/getStoreInfo', { store_id: storeId })
      .then((m) => {
        if (!alive()) return;
        // A refusal leaves `listening` false, so map places stay ignored until a retry succeeds.
        if (!m.ok) {
          tellRefusal(m);
          setStoreFailure(m.msg);
          return;
        }
        const s = storedShop(m.data);
        if (s) {
          // `locked` is worked out here once, from the id and the stored status, and the later
          // steps rely on it. `loadedAddress` keeps the unsplit address, which a locked save sends
          // back instead of joining `place` and `detail`.
          patch({
            locked: isLocked(storeId, s.certifiedStatus),
            receiverName: s.receiverName,
            phone: s.phone,
            standbyPhone: s.standbyPhone,
            shopName: s.shopName,
            city: s.city,
            district: s.district,
            township: s.township,
            loadedAddress: s.loadedAddress,
            place: s.place,
            detail: s.detail,
            locationText: s.locationText,
            picPath: s.picPath,
            picUrl: s.picUrl,
            userType: s.userType,
            fromTypeId: s.fromTypeId,
            remark: s.remark,
          });
          // The district choices follow the stored city once the region list is known.
          if (regionsRef.current.length > 0 && s.city !== '') setRegionChoices(districtsFor(regionsRef.current, s.city));
        }
        // From here on a chosen place replaces the stored values, not the other way round.
        listening.current = true;
      })
      .catch(() => alive() && setStoreFailure(''));
  }

  useEvent(PassAddressInfo, (e) => {
    if (!listening.current) return;
    // The detail becomes the map address followed by the place name: 阜通东大街1号 and 望京SOHO give
    // 阜通东大街1号望京SOHO.
    const p = placeFromMap(e.value as unknown as Record<string, unknown>);
    patch({ place: p.place, detail: p.detail });
    // Without a match, city, district and choices stay as they were, and the user can still pick
    // them by hand.
    const match = regionFromAdcode(regionsRef.current, p.adcode);
    if (match) patch({ city: match.city, district: match.district, districtChoices: match.districts.map((d) => d.name) });
  });

  const locked = f.locked;
  // Same order and length as `regions`, because the picked index is used to read both.
  const cityChoices = regions.map((r) => String(r.city ?? ''));

  // Lets the user pick a city or a district. The picker's values are list positions as text, so
  // the result leads back to the region entry even if two labels are equal. The choices are those
  // of the render in which the picker was opened.
  const openPicker = useOpener(async (which: 'city' | 'district') => {
    if (locked) return;
    closeKeyBoard(nav);
    const choices = which === 'city' ? cityChoices : f.districtChoices;
    const current = which === 'city' ? choices.indexOf(f.city) : choices.indexOf(f.district);
    const columns = choices.map((label, i) => ({ label, value: String(i) }));
    // Nothing is preselected when the stored name is not among the choices, as `indexOf` then
    // gives -1.
    const value = await showPicker(nav, { columns: [columns], value: current >= 0 ? [String(current)] : [] });
    if (!value || !alive()) return;
    // A confirmed result without a value counts as the first row. With no rows this gives NaN,
    // which the next check stops.
    const index = Number(value[0] ?? columns[0]?.value);
    if (!Number.isInteger(index) || columns.length === 0) return;
    if (which === 'city') {
      // Choosing a city clears the district, which may belong to the previous one, and swaps in
      // the new city's choices. A city with no districts leaves an empty list, so the district
      // picker disappears.
      patch({ city: choices[index] ?? '', district: '', districtChoices: districtsOf(regions[index]).map((d) => d.name) });
    } else {
      patch({ district: choices[index] ?? '' });
    }
  });

  // Sends the picture and stores its address and path together, since the tile tests `picPath` but
  // draws `picUrl`. A failed upload yields null and keeps the earlier picture.
  const upload = async (image: PickedImage) => {
    try {
      const pic = uploadedPicture(await uploadImage(image));
      if (alive() && pic) patch({ picUrl: pic.picUrl, picPath: pic.path });
    } finally {
      // Must run on failure too, as `save` and `openPhotoSheet` return early while the flag is
      // set.
      setUploadingBoth(false);
    }
  };

  // Nothing in this component sets the uploading flag to true; that is left to the callback handed
  // to `pickPhoto`. `upload` then clears it.
  const openPhotoSheet = async () => {
    if (uploadingRef.current) return;
    closeKeyBoard(nav);
    const image = await pickPhoto(nav, alive, setUploadingBoth);
    if (image) await upload(image);
  };

  // Order matters: the checks come first so that a faulty form shows its toast, then a running
  // upload stops the save silently, and only then is the save marked as running.
  const save = async () => {
    // A press while a save runs does nothing.
    if (saving.current) return;
    closeKeyBoard(nav);
    const toast = saveCheck(form.current);
    if (toast) {
      showToast(toast);
      return;
    }
    if (uploadingRef.current) return;
    // Set after the early returns, which therefore need no reset. There is no await between the
    // guard and this line, so two presses cannot both get past it.
    saving.current = true;
    try {
      // A locked form skips the geocoding. Otherwise the callback puts the bare "lng,lat" text in
      // the form, while the body carries it in brackets. A rejected geocoding jumps to the catch,
      // so no shop is posted.
      const body = await saveBody(form.current, geocode, (loc) => alive() && patch({ locationText: loc }));
      const model = await fetchPost('user/store/saveStore', body);
      if (!alive()) return;
      if (model.ok) {
        okToast('提交成功');
        EventBusUtil.getInstance().fire(new RefreshAddressList(true));
        closePage();
      } else {
        // A refused save leaves the page open with the entries intact.
        void pushDialog(nav, () => <FailDialog msg={model.msg} />);
      }
    } catch {
      // No reply: nothing is sent or shown.
    } finally {
      // Also runs after the early return for a closed page, and after a refusal or error it allows
      // another attempt.
      saving.current = false;
    }
  };

  const regionColor = (empty: boolean) => (locked ? '#bbbbbb' : empty ? '#666666' : '#333333');

  // After a failed load the form is hidden with `display: none` rather than unmounted. The save
  // button only changes its look during an upload; it is `save` that refuses the press.
  return (
    <div className="kv-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f7f7f7' }}>
      <AppBar title={f.storeId !== 0 ? '修改店铺地址' : '添加店铺地址'} onBack={() => nav.pop()} />
      {storeFailure !== null && <LoadFailed message={storeFailure} onRetry={() => loadStore(f.storeId)} />}
      <div style={{ flex: 1, overflowY: 'auto', display: storeFailure !== null ? 'none' : undefined }}>
        {f.storeId !== 0 && (
          <div style={{ height: w(30), background: '#FDF6EC', display: 'flex', alignItems: 'center', padding: `0 ${w(15)}`, color: '#ffaa00', fontSize: sp(13) }}>
            <SoundOutline style={{ marginRight: w(6) }} />
            审核通过的店铺暂不支持修改与地址相关的内容！
          </div>
        )}
        <div style={{ background: '#fff' }}>
          <Row label="收货人">
            <TextInput value={f.receiverName} hint="请输入收货人姓名" onChange={(v) => patch({ receiverName: v })} />
          </Row>
          <Row label="联系电话">
            <TextInput value={f.phone} hint="请输入联系手机号" numeric onChange={(v) => patch({ phone: v })} />
          </Row>
          <Row label="备用电话">
            <TextInput value={f.standbyPhone} hint="请输入备用手机号（非必填）" numeric onChange={(v) => patch({ standbyPhone: v })} />
          </Row>
          <Row label="店铺名">
            <TextInput value={f.shopName} hint="请输入店铺名" onChange={(v) => patch({ shopName: v })} />
          </Row>
          <Row label="定位地址">
            <div role="button" tabIndex={0} data-testid="locate" onClick={() => !locked && void nav.pushNamed('/mapChoose')} style={{ flex: 1, display: 'flex', alignItems: 'center', color: f.place === '' ? '#888888' : locked ? '#bbbbbb' : '#333333', fontSize: sp(14) }}>
              <span style={{ flex: 1 }}>{f.place === '' ? '点击定位地址' : f.place}</span>
              <EnvironmentOutline color="#666666" />
            </div>
          </Row>
          <Row label="所在地区">
            <div style={{ flex: 1, display: 'flex', gap: w(15), fontSize: sp(14) }}>
              <span role="button" tabIndex={0} data-testid="city" onClick={() => openPicker('city')} style={{ color: regionColor(f.city === ''), display: 'inline-flex', alignItems: 'center', gap: w(4) }}>
                {f.city === '' ? '请选择城市' : f.city}
                <DownOutline />
              </span>
              {f.districtChoices.length > 0 && (
                <span role="button" tabIndex={0} data-testid="district" onClick={() => openPicker('district')} style={{ color: regionColor(f.district === ''), display: 'inline-flex', alignItems: 'center', gap: w(4) }}>
                  {f.district === '' ? '请选择区域' : f.district}
                  <DownOutline />
                </span>
              )}
            </div>
          </Row>
        </div>
        <Band>详细地址</Band>
        <div style={{ background: '#fff', padding: `${w(10)} ${w(15)}` }}>
          <textarea rows={4} value={f.detail} placeholder="请输入详细地址" disabled={locked} onChange={(e) => patch({ detail: e.target.value })} style={{ width: '100%', border: 'none', outline: 'none', resize: 'none', fontSize: sp(14), fontFamily: 'inherit', background: 'transparent', color: locked ? '#bbbbbb' : '#333333' }} />
        </div>
        {userTypes.status === 0 && (
          <>
            <Chips label="类型" items={userTypes.list} value={f.userType} onChoose={(v) => patch({ userType: v })} />
            <Chips label="渠道来源" items={fromTypes.list} value={f.fromTypeId} onChoose={(v) => patch({ fromTypeId: v })} />
          </>
        )}
        {fromTypes.status === 0 && (
          <>
            <Band>备注</Band>
            <div style={{ background: '#fff', padding: `${w(10)} ${w(15)}` }}>
              <textarea rows={4} value={f.remark} placeholder="请输入备注" onChange={(e) => patch({ remark: e.target.value })} style={{ width: '100%', border: 'none', outline: 'none', resize: 'none', fontSize: sp(14), fontFamily: 'inherit', background: 'transparent' }} />
            </div>
          </>
        )}
        <Band>门店照片</Band>
        <div style={{ background: '#fff', padding: `${w(10)} ${w(15)}` }}>
          <div role="button" tabIndex={0} aria-label="门店照片" data-testid="photo-tile" onClick={() => void openPhotoSheet()} style={{ width: w(96), height: w(96), display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box', border: f.picPath === '' ? '1px solid #c0c0c0' : 'none' }}>
            {f.picPath === '' ? <CameraOutline color="#c0c0c0" fontSize={32} /> : <img data-testid="shop-photo" src={f.picUrl} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />}
          </div>
        </div>
        <div style={{ padding: `${w(20)} ${w(15)}` }}>
          <div role="button" tabIndex={0} onClick={() => void save()} style={{ height: w(44), borderRadius: w(5), background: uploading ? '#808080' : '#fa2d18', color: '#fff', fontSize: sp(15), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(6) }}>
            {uploading ? (
              <>
                <SpinLoading color="white" style={{ '--size': w(14) } as CSSProperties} />
                图片上传中...
              </>
            ) : (
              '保存地址'
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: w(48), padding: `0 ${w(15)}`, borderBottom: '1px solid #f2f2f2' }}>
      <span style={{ width: w(80), flexShrink: 0, fontSize: sp(14), color: '#333333' }}>{label}</span>
      {children}
    </div>
  );
}

/**
 * `numeric` only asks for a number keyboard. The value stays text and other characters can still
 * be entered, so the phone format is checked in `saveCheck`.
 */
function TextInput({ value, hint, numeric = false, onChange }: { value: string; hint: string; numeric?: boolean; onChange: (v: string) => void }) {
  return <input value={value} placeholder={hint} inputMode={numeric ? 'numeric' : 'text'} type={numeric ? 'tel' : 'text'} onChange={(e) => onChange(e.target.value)} style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: sp(14), background: 'transparent' }} />;
}

function Band({ children }: { children: ReactNode }) {
  return <div style={{ padding: `${w(10)} ${w(15)}`, fontSize: sp(14), color: '#666666' }}>{children}</div>;
}

/**
 * Single choice among labels, where `value` is the position as text: "2" marks the third chip.
 * Pressing the marked chip again keeps it, so a choice can be changed but not cleared.
 */
function Chips({ label, items, value, onChoose }: { label: string; items: string[]; value: string; onChoose: (v: string) => void }) {
  return (
    <div style={{ display: 'flex', background: '#fff', padding: `${w(10)} ${w(15)}`, borderBottom: '1px solid #f2f2f2' }}>
      <span style={{ width: w(80), flexShrink: 0, fontSize: sp(14), color: '#333333', lineHeight: w(26) }}>{label}</span>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
        {items.map((item, i) => {
          // The empty test is needed because `Number('')` is 0, which would mark the first chip
          // when nothing is chosen.
          const selected = value !== '' && Number(value) === i;
          return (
            <span
              key={i}
              role="button" tabIndex={0}
              aria-pressed={selected}
              onClick={() => {
                closeKeyBoard();
                onChoose(String(i));
              }}
              style={{ height: w(26), lineHeight: w(26), padding: `0 ${w(10)}`, borderRadius: w(13), fontSize: sp(13), border: `1px solid ${selected ? '#ff0000' : '#f2f2f2'}`, background: selected ? '#ff0000' : '#fff', color: selected ? '#fff' : '#000' }}
            >
              {item}
            </span>
          );
        })}
      </div>
    </div>
  );
}
