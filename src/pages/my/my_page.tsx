/*
 * Keeps the account page in step with the stored user id and turns the replies into what the
 * header, cards and grid show. The path runs from load, which reads the id, through getUserInfo to
 * the record, and only an accepted record sets off the bill, points and count requests. Requests
 * share userIdRef for the user they name and the session check for whether their reply still
 * counts. A login or logout therefore has to start a new session before it loads or clears
 * anything. Taps pass through needLogin, except on the membership card, which exists only for a
 * logged-in user.
 */
import { MessageOutline, RightOutline, SetOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { addBlurredBackground } from '../../components/blurred_background';
import { buildLogin } from '../../components/login_form';
import { failureMessage } from '../../components/load_failed';
import { LoginSucess, RefreshOrders, RefreshUserScore, useEvent } from '../../event_bus';
import { type ReplyCheck, useLatestReply } from '../../latest_reply';
import { useAlive, useNavigator, useRouteAware } from '../../platform/stack_navigator';
import { urlLauncher } from '../../platform/url_launcher';
import { type CommonModel, getUserId, type Json, type JsonMap } from '../../request';
import { settings } from '../../settings';
import { Storage } from '../../storyage';
import { ColorUtil } from '../../tools';
import { applyChatArgs, applyUserRecord, buildFunctionList, emptyCounts, figure, headerColorText, mergeStatusCounts, type OrderEntry, orderRoute, resetAdviserName, type ServiceEntry, type StatusCounts, telAddress, vipCard } from './my_rules';
import { cardStyle, OrderCard } from './order_cards';
import { ServicesGrid } from './services_grid';
import { isMap } from '../../guards';
import { cssR, cssSp, cssW } from '../../screen_helper';
import { usePageLoads } from '../../page_calls';

/**
 * One shared object stands for "no data yet". Setting it again over itself is no change to React,
 * and nothing here writes into it, so several states can hold it at once.
 */
const EMPTY: JsonMap = {};

/**
 * A failed read gives null, the same as a missing value, so load goes on with its defaults instead
 * of stopping halfway.
 */
async function storedText(key: string): Promise<string | null> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch and reach the caller.
    return await Storage.getString(key);
  } catch {
    return null;
  }
}

/** The "我的" tab: account header, order cards, membership card and the service grid. */
export default function MyPage() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const alive = useAlive();

  // Drives what is rendered, while userIdRef below holds the same id for code that runs after an
  // await or in a tap. The two are written together.
  const [userId, setUserId] = useState('');
  const [userInfo, setUserInfo] = useState<JsonMap>(EMPTY);
  const [billTotal, setBillTotal] = useState<JsonMap>(EMPTY);
  const [appConfig, setAppConfig] = useState<JsonMap>(EMPTY);
  const [headerColor, setHeaderColor] = useState('');
  // Passed as a function, so React builds the list on the first render only. Later changes go
  // through updater functions, because the user record and the chat address arrive separately and
  // each must keep what the other has set.
  const [functionList, setFunctionList] = useState<ServiceEntry[]>(buildFunctionList);
  const [ownCounts, setOwnCounts] = useState<StatusCounts>(emptyCounts);
  // Counts of the sub-account orders, kept apart from the own ones so that one reply cannot
  // overwrite the other card.
  const [subCounts, setSubCounts] = useState<StatusCounts>(emptyCounts);

  // The user the page shows; requests name it explicitly so a reply always belongs to it.
  const userIdRef = useRef('');
  // A new one on every login and logout: replies to requests of an earlier one are dropped.
  const sessions = useLatestReply();
  const session = useRef<ReplyCheck | null>(null);
  // Assigned during the first render only, so a check already exists when the mount effect sends
  // its requests.
  session.current ??= sessions.next();
  const newSession = () => {
    session.current = sessions.next();
  };
  // Why the logged-in user's record could not be shown (null: it can, or it loads).
  const [userFailure, setUserFailure] = useState<string | null>(null);
  // True while the scroller is away from its top; it decides whether the colour band behind the
  // pinned icons is drawn.
  const [scrolled, setScrolled] = useState(false);

  /**
   * One request of the page; `take` runs only for an accepted reply that is still wanted, `failed`
   * for a refused one (its msg) or none ("").
   */
  async function post(path: string, body: Record<string, unknown>, take: (data: Json) => void, failed?: (msg: string) => void): Promise<void> {
    // Taken before the request goes out. Reading session.current after the await would give the
    // check of a newer session, and an old user's reply would pass it. The fallback satisfies the
    // null type and would drop the reply.
    const current = session.current ?? (() => false);
    let model: CommonModel;
    try {
      // user_id comes after the spread, so it wins over a key of that name in body. The ref is
      // read at the moment of sending.
      model = await calls.fetchAhead(path, { ...body, user_id: userIdRef.current });
    } catch {
      // A request that throws has no message to pass on, hence the empty text. Callers that give
      // no failed handler keep the values they already had.
      if (current()) failed?.('');
      return;
    }
    // Has to come before both take and failed: after a logout, neither old data nor an old error
    // may reach the page.
    if (!current()) return;
    if (model.ok) take(model.data);
    else failed?.(model.msg);
  }

  const getAppConfig = () =>
    post('home/main/getAppConfig', {}, (data) => {
      if (isMap(data)) setAppConfig(data);
    });

  const getUserBill = () =>
    post('user/bill/index', {}, (data) => {
      // Only the nested totals are kept. A reply without an object there leaves the earlier totals
      // in place.
      if (isMap(data) && isMap(data.totalData)) setBillTotal(data.totalData);
    });

  // Nothing of it is shown.
  const getTodayPoints = () => post('user/info/getTodayPoints', {}, () => undefined);

  const getOrderStatusCount = (sub: boolean) =>
    post('order/info/getOrderStatusCount', sub ? { sub_id: 1 } : {}, (data) => {
      // Merges into the newest counts rather than those of the render that sent the request,
      // because several count requests can be under way at once. A status missing from the reply
      // keeps its number.
      if (sub) setSubCounts((c) => mergeStatusCounts(c, data));
      else setOwnCounts((c) => mergeStatusCounts(c, data));
    });

  function getBothCounts() {
    // The sub-account request waits for the own one. Since post catches a failed request, the
    // second is sent even when the first gets no answer. getUserInfo, in contrast, sends both at
    // once.
    void getOrderStatusCount(false).then(() => getOrderStatusCount(true));
  }

  async function getUserInfo() {
    // Without a user there is no record to ask for. This also covers the score event, which can
    // arrive while nobody is logged in.
    if (!alive() || userIdRef.current === '') return;
    // Only the name is reset: the adviser's phone and visibility stay as the last record left them
    // until the new one arrives.
    setFunctionList(resetAdviserName);
    // Clearing the failure first removes the retry link while the new request runs.
    setUserFailure(null);
    await post(
      'user/info/getUserById',
      {},
      (data) => {
        if (!isMap(data)) return;
        setUserInfo(data);
        // Uses data directly, because userInfo still holds the old record until the next render.
        setFunctionList((l) => applyUserRecord(l, data));
        // These four are not awaited, so load can go on to the chat address without waiting for
        // figures and badges.
        void getUserBill();
        void getTodayPoints();
        void getOrderStatusCount(false);
        void getOrderStatusCount(true);
      },
      // Refused or unanswered: the header says why rather than asking a logged-in user to log in.
      (msg) => setUserFailure(msg),
    );
  }

  async function load() {
    // One check serves the whole run. Each stored value is awaited, and a login or logout may
    // happen during any of these waits, so the check is repeated before state is written.
    const current = session.current ?? (() => false);
    const colour = await storedText('appConfigColor2');
    if (!current()) return;
    setHeaderColor(colour ?? '#ffffff');
    // An id that cannot be read counts as nobody logged in: the page then shows the login prompt
    // and skips the record.
    const id = await getUserId().catch(() => '');
    if (!current()) return;
    // The ref must be set before getUserInfo is called, since both its guard and the request read
    // it. The state set on the next line becomes visible only with the next render.
    userIdRef.current = id;
    setUserId(id);
    if (id !== '') await getUserInfo();
    const vendorId = await storedText('vendor_id');
    if (!current()) return;
    // Runs for logged-out users too, so the chat entry has an address either way. With vendor "v1"
    // and user "100001" the address ends in "?vendorID=v1&uid=u2_v1_100001".
    setFunctionList((l) => applyChatArgs(l, settings.chatPageUrl, vendorId, userIdRef.current));
  }

  /** Nobody is logged in any more: the header, figures and badges go at once. */
  function clearUser() {
    // Comes first so that replies still on their way belong to an ended session and cannot refill
    // the fields emptied below.
    newSession();
    setUserFailure(null);
    userIdRef.current = '';
    setUserId('');
    setUserInfo(EMPTY);
    setBillTotal(EMPTY);
    setOwnCounts(emptyCounts);
    setSubCounts(emptyCounts);
    // the last user's adviser, wallet and sub-account entries go with the user
    setFunctionList(applyChatArgs(buildFunctionList(), settings.chatPageUrl, null, ''));
  }

  // Runs on mount, and the app config is asked for only here. Later refreshes come from the events
  // and from returning to the page.
  useEffect(() => {
    void getAppConfig();
    void load();
  }, []);

  // On login the new session has to precede load, which takes its check at the start. A logout
  // needs no separate call, as clearUser starts a session itself.
  useEvent(LoginSucess, (e) => {
    if (e.value) {
      newSession();
      void load();
    } else {
      clearUser();
    }
  });
  useEvent(RefreshUserScore, () => void getUserInfo());
  useEvent(RefreshOrders, () => getBothCounts());
  useRouteAware({
    // Coming back to this page reads the stored colour, user id and vendor id again, so changes
    // made on the page above are picked up. The session stays the same.
    didPopNext: () => {
      if (!alive()) return;
      getBothCounts();
      void load();
    },
  });

  // True means the login has been started and the caller must stop. It does not wait for the
  // outcome, so the tapped action is not resumed afterwards. The ref is read because it is current
  // even before a render.
  const needLogin = () => {
    if (userIdRef.current !== '') return false;
    void buildLogin(nav);
    return true;
  };

  const open = (name: string, args?: Record<string, unknown>) => {
    if (needLogin()) return;
    void nav.pushNamed(name, args);
  };

  const openSettings = async () => {
    if (needLogin()) return;
    // Waits until the settings page closes and hands back its result; the comparison is with the
    // text "1", not the number.
    const result = await nav.pushNamed('/user_set');
    // Logout or account deletion.
    if (result === '1' && alive()) clearUser();
  };

  const tapOrder = (entry: OrderEntry | null, sub: boolean) => {
    // A sub-account tap on the shipped entry gives "/order_home" with status "5" and sub_id 1. The
    // "all orders" link passes null and gets status "0", and the after-sale entry goes to
    // "/aftersale" with type "1".
    const { name, args } = orderRoute(entry, sub);
    open(name, args);
  };

  const tapService = (entry: ServiceEntry) => {
    if (needLogin()) return;
    if (entry.link) {
      // An empty arguments object is turned into undefined, so the route is opened as if none were
      // given.
      const args = entry.arguments && Object.keys(entry.arguments).length > 0 ? entry.arguments : undefined;
      void nav.pushNamed(entry.link, args);
    }
    // Link and phone are handled independently. The service phone and adviser entries have no
    // link, so a tap on them only dials; an entry without a phone yields null here and stops.
    const tel = telAddress(entry.phone);
    // A phone that cannot dial shows nothing.
    if (tel) void urlLauncher().launch(tel).catch(() => false);
  };

  // headerColor is empty until load has read the store; during that time the app config's colour,
  // or white, is used.
  const colour = ColorUtil.cssOf(headerColorText(headerColor, appConfig), '#ffffff');
  const picture = typeof userInfo.store_pic_url === 'string' && userInfo.store_pic_url !== ''
    ? userInfo.store_pic_url
    : `${settings.imageBucketUrl}app/noshop.png`;
  const loggedOut = userId === '';
  // The first match wins: the record's mobile, the login prompt, the failure message, then blank
  // while the record loads. A mobile from an earlier record hides the message, but the retry link
  // below still appears.
  const title =
    typeof userInfo.mobile === 'string' && userInfo.mobile !== ''
      ? userInfo.mobile
      : loggedOut
        ? '请登录/注册'
        : userFailure !== null
          ? failureMessage(userFailure)
          : '';
  const score = Object.keys(userInfo).length === 0 ? '*' : figure(userInfo, 'score');
  // Null without a user or unless vip_tag is the number 1; the card is then left out.
  const vip = vipCard(userId, userInfo);
  // Values are already text: a missing field shows "*", while a real 0 shows "0". The labels
  // double as React keys, so they must stay distinct.
  const figures = [
    { value: figure(userInfo, 'voucher_balance'), label: '优惠券', route: '/myCoupon', testId: 'my-coupons' },
    { value: score, label: '剩余积分', route: '/userScore', testId: 'my-score' },
    { value: figure(billTotal, 'pay_money'), label: '我的账单', route: '/accountBill', testId: 'my-bill' },
  ];

  // The root is the positioning frame. The band and the icons are siblings after the scroller, so
  // they stay put while it moves and paint above it. The negative top margin on the cards'
  // container pulls the first card over the lower part of the header.
  return (
    <div className="kv-my-page" data-testid="my-page" style={{ position: 'relative', height: '100%', background: '#f7f7f7' }}>
      <div
        data-testid="my-scroller"
        onScroll={(e) => {
          // Scroll events come in quick succession, so state is set only when the answer changes:
          // going from 0 to 30 sets it, 30 to 80 does nothing. A negative offset from
          // overscrolling counts as the top.
          const now = e.currentTarget.scrollTop > 0;
          if (now !== scrolled) setScrolled(now);
        }}
        style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
      >
        <div
          data-testid="my-header"
          style={{
            position: 'relative',
            background: colour,
            height: `calc(${cssW(240)} + env(safe-area-inset-top))`,
            paddingTop: 'env(safe-area-inset-top)',
            boxSizing: 'border-box',
            borderRadius: `0 0 ${cssR(16)} ${cssR(16)}`,
            color: '#ffffff',
            overflow: 'hidden',
          }}
        >
          <img
            src={`${settings.imageBucketUrl}app/logo_line.png`}
            alt=""
            data-testid="my-logo"
            style={{ position: 'absolute', right: 0, top: cssW(40), height: cssW(110), opacity: 0.4 }}
          />
          <div
            role="button" tabIndex={0}
            // A record that failed to load is asked for again.
            onClick={() => !needLogin() && userFailure !== null && void getUserInfo()}
            style={{ display: 'flex', alignItems: 'center', padding: `${cssW(52)} ${cssW(20)} 0`, position: 'relative' }}
          >
            <img
              src={picture}
              alt=""
              style={{
                width: cssW(56),
                height: cssW(56),
                borderRadius: '50%',
                border: '1.5px solid #ffffff',
                objectFit: 'cover',
                background: '#ffffff',
              }}
            />
            {/* The retry goes under the title, on the left, clear of the logo on the right. */}
            <div style={{ marginLeft: cssW(12), minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              <span data-testid="my-title" style={{ fontSize: cssSp(18), fontWeight: 'bold' }}>
                {title}
              </span>
              {!loggedOut && userFailure !== null && (
                <span data-testid="load-retry" style={{ marginTop: cssW(4), fontSize: cssSp(13), textDecoration: 'underline', whiteSpace: 'nowrap' }}>
                  重新加载
                </span>
              )}
            </div>
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: cssW(18), position: 'relative' }}>
            {figures.map((f) => (
              <div
                key={f.label}
                role="button" tabIndex={0}
                onClick={() => open(f.route)}
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: cssW(80) }}
              >
                <span data-testid={f.testId} style={{ fontSize: cssSp(20), fontWeight: 'bold' }}>
                  {f.value}
                </span>
                <span style={{ fontSize: cssSp(12), marginTop: cssW(4) }}>{f.label}</span>
              </div>
            ))}
          </div>
        </div>

        <div style={{ padding: `0 ${cssW(12)} ${cssW(80)}`, marginTop: cssW(-58), position: 'relative' }}>
          <OrderCard title="我的订单" counts={ownCounts} sub={false} onTap={(e) => tapOrder(e, false)} />
          {userInfo.is_show_sub_order === 1 && (
            <OrderCard title="子账号订单" counts={subCounts} sub onTap={(e) => tapOrder(e, true)} />
          )}
          {vip && (
            <div
              data-testid="my-vip"
              style={{
                ...cardStyle,
                background: '#47413c',
                color: '#ffd8b5',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
              }}
            >
              <div>
                <div style={{ fontSize: cssSp(15), fontWeight: 'bold' }}>{vip.title}</div>
                <div style={{ fontSize: cssSp(12), marginTop: cssW(4), minHeight: '1em' }}>{vip.subtitle}</div>
              </div>
              <span
                role="button" tabIndex={0}
                onClick={() => void nav.pushNamed('/vipDetail')}
                style={{
                  background: '#ffdec1',
                  color: '#47413c',
                  fontSize: cssSp(12),
                  padding: `${cssW(5)} ${cssW(10)}`,
                  borderRadius: cssR(14),
                  display: 'flex',
                  alignItems: 'center',
                }}
              >
                {vip.pill}
                <RightOutline style={{ fontSize: cssSp(10) }} />
              </span>
            </div>
          )}
          <ServicesGrid entries={functionList} onTap={tapService} />
        </div>
      </div>

      {scrolled && (
        // Once scrolled, the header slides under a band of its own colour behind the pinned icons,
        // so no figure shows through them.
        <div
          data-testid="my-top-band"
          style={{ position: 'absolute', left: 0, right: 0, top: 0, height: `calc(${cssW(46)} + env(safe-area-inset-top))`, background: colour }}
        />
      )}
      <div style={{ position: 'absolute', right: cssW(12), top: `calc(${cssW(8)} + env(safe-area-inset-top))` }}>
        {addBlurredBackground(
          <div style={{ display: 'flex', gap: cssW(14), padding: `${cssW(5)} ${cssW(10)}`, color: '#ffffff' }}>
            <span role="button" tabIndex={0} aria-label="设置" data-testid="my-settings" onClick={() => void openSettings()}>
              <SetOutline style={{ fontSize: cssSp(20) }} />
            </span>
            <span role="button" tabIndex={0} aria-label="消息" data-testid="my-messages" onClick={() => open('/myMessage')}>
              <MessageOutline style={{ fontSize: cssSp(20) }} />
            </span>
          </div>,
          4,
          { sigmaY: 4, style: { backgroundColor: 'rgba(0, 0, 0, 0.15)', borderRadius: cssR(16) } },
        )}
      </div>
    </div>
  );
}
