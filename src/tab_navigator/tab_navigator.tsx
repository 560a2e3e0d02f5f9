/*
 * Draws the main screen: a stack of tab pages above a blurred tab bar, with the first-run consent,
 * the cart badge and the app-wide login events handled beside it. Taps and JumpToPage events both
 * go through onItemTapped, which starts the tab's data, reports the view and then switches the
 * page. The current tab, the shown tabs and the go-top flag live both in refs, which listeners
 * read at once, and in state, which drives drawing. The user id lives in a ref alone, and an empty
 * one stops cart count requests.
 */
import { AppstoreOutline, ShopbagOutline, UnorderedListOutline, UserOutline } from 'antd-mobile-icons';
import { type ComponentType, type ReactNode, Suspense, useLayoutEffect, useRef, useState } from 'react';
import { dropAhead } from '../ahead';
import { addBlurredBackground } from '../components/blurred_background';
import { EventService } from '../components/event_service';
import { ProtocolModel } from '../components/protocol_model';
import {
  AddCartSucess,
  CheckGoTop,
  checkShowGoTopButton,
  EventBusUtil,
  JumpToPage,
  LoginSucess,
  PopupLogin,
  SafeLoginBinding,
  ToRefreshCart,
  useEvent,
} from '../event_bus';
import { badgeShown, fetchCartCount } from '../components/cart_button';
import { showModalDialogWrapper } from '../modal_dialog_wrapper';
import { exitApp } from '../platform/app_exit';
import { innerNavigator, type NavigatorHandle, outerNavigator, RouteErrorBoundary, ShownScopeProvider, useAlive, useNavigator, useRouteAware } from '../platform/stack_navigator';
import { useLatestReply } from '../latest_reply';
import { getUserId } from '../request';
import { prefetchNearTab, startTab, tabPages } from '../routes';
import { ScreenHelper } from '../screen_helper';
import { settings } from '../settings';
import { Storage } from '../storyage';
import { cssSp as sp, cssW as u } from '../screen_helper';
import { tabKeys } from '../components/pressable';

// The five tabs under every pushed page: home, category, frequent list, cart and "my".

const SELECTED = '#2A91FF';
const UNSELECTED = '#000000';

interface TabSpec {
  label: string;
  page: ComponentType;
  /** Kept mounted (with its state) while another tab shows. */
  keepAlive: boolean;
  /**
   * Left out for home, whose look is drawn by HomeItem.
   */
  icon?: ReactNode;
}

/**
 * The position in this list is the tab's number everywhere: in JumpToPage, startTab, the view
 * reports and CART_TAB. Moving an entry means changing those too.
 */
const TABS: TabSpec[] = [
  { label: '首页', page: tabPages.home, keepAlive: true },
  { label: '分类', page: tabPages.category, keepAlive: true, icon: <AppstoreOutline /> },
  { label: '常购清单', page: tabPages.collect, keepAlive: false, icon: <UnorderedListOutline /> },
  { label: '购物车', page: tabPages.cart, keepAlive: false, icon: <ShopbagOutline /> },
  { label: '我的', page: tabPages.my, keepAlive: false, icon: <UserOutline /> },
];

const CART_TAB = 3;

// One element per tab for the whole run: a tab change redraws the frames, not the pages in them.
const TAB_BODIES = TABS.map((tab) => {
  const Page = tab.page;
  return (
    // A tab that throws shows its error view; the tab bar stays usable.
    <RouteErrorBoundary key={tab.label}>
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    </RouteErrorBoundary>
  );
});

/** Whether a tab's page is mounted: kept tabs once shown, the others only while current. */
export function isTabMounted(index: number, current: number, shown: ReadonlySet<number>): boolean {
  if (index === current) return true;
  // With home current, category (1) is unmounted while shown is {0} and stays mounted once shown
  // is {0, 1}. The cart (3) is unmounted even with {0, 3}, so it is built anew on each visit.
  return TABS[index].keepAlive && shown.has(index);
}

/** The badge text of the cart tab, or null when no badge shows. */
export function cartBadgeText(count: string): string | null {
  return badgeShown(count) ? count : null;
}

/**
 * Sized in em and drawn in currentColor, so the span around it sets both size and colour through
 * its font style.
 */
function HomeIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true">
      <path d="M3 10.5L12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z" strokeLinejoin="round" />
    </svg>
  );
}

function RocketIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="#FF3B30" aria-hidden="true">
      <path d="M12 2c3 2.2 4.5 5.6 4.5 9.4V15l2.5 2.5V21l-4-2H9l-4 2v-3.5L7.5 15v-3.6C7.5 7.6 9 4.2 12 2zm0 6.5a1.8 1.8 0 1 0 0 3.6 1.8 1.8 0 0 0 0-3.6zM10.5 20h3l-1.5 2.5z" />
    </svg>
  );
}

/** The navigator whose top the user sees: the outer one while a dealer-store page or dialog lies on it. */
function shownNavigator(): NavigatorHandle {
  return outerNavigator.canPop() ? outerNavigator : innerNavigator;
}

// The login form's code comes when a login first opens.
const loginForm = () => import('../components/login_form');

function openLoginDialog(): void {
  // The navigator is picked after the import has finished, so the dialog lands on whatever is on
  // top by then. Nothing stops a second dialog: two PopupLogin events stack two.
  void loginForm().then(({ HostedLoginContent }) => showModalDialogWrapper(shownNavigator(), '登录', '暂不登录', <HostedLoginContent pid="" />));
}

export function TabNavigator() {
  const nav = useNavigator();
  const alive = useAlive();
  const [index, setIndex] = useState(0);
  // Home counts as shown from the start, so a later return to it is not passed to startTab as a
  // first visit.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const shownRef = useRef(shown);
  const [goTop, setGoTop] = useState(false);
  const [cartCount, setCartCount] = useState('');
  // Until this is true the home tab holds an empty div, so the home page is not built and its
  // effects do not run.
  const [consent, setConsent] = useState(false);
  // Listeners read these between redraws.
  const indexRef = useRef(0);
  const goTopRef = useRef(false);
  const userIdRef = useRef('');
  // Keeps the consent check to one run even if React runs the mount effect twice, as strict mode
  // does in development; a second run could open a second dialog.
  const started = useRef(false);
  const cartReply = useLatestReply();

  useLayoutEffect(() => {
    void ScreenHelper.int();
  });

  // The reply ticket is taken before the request, so a logout during the wait makes it stale and
  // the old user's count is not drawn. A null count leaves the badge as it was.
  const getCartCount = async () => {
    const current = cartReply.next();
    const count = await fetchCartCount();
    if (count === null || !current()) return;
    if (alive()) setCartCount(count);
  };

  const readUser = async () => {
    userIdRef.current = await getUserId();
    if (userIdRef.current !== '') void getCartCount();
  };

  // Order matters here: startTab needs the old index and the old shown set, so both refs change
  // only after it. From home, a first tap on tab 1 calls startTab with true as its last argument,
  // a second tap skips it, and a later return passes false.
  const onItemTapped = (i: number) => {
    // The tab's own data leaves first (its page then draws a task later); the go-top check, the
    // report and the badge follow.
    const sent = i !== indexRef.current && startTab(i, userIdRef.current, !shownRef.current.has(i)) === true;
    // Only a home tap while the rocket shows sends true, also when home is reached from another
    // tab. Any other tap sends false.
    EventBusUtil.getInstance().fire(new CheckGoTop(goTopRef.current && i === 0));
    void EventService.tabbar(String(i));
    indexRef.current = i;
    if (!shownRef.current.has(i)) {
      // A new set is made because the old one is still held as state: changing it in place would
      // alter what is drawn early, and React would skip an update with the same object.
      shownRef.current = new Set([...shownRef.current, i]);
      prefetchNearTab(i);
    }
    const show = () => {
      // A delayed show gives way to a later tap. If tab 1 and then tab 2 are tapped before the
      // timer fires, only tab 2 becomes current, yet shown is {0, 1, 2}, so category is mounted
      // hidden.
      if (!alive() || indexRef.current !== i) return;
      setIndex(i);
      setShown(shownRef.current);
    };
    if (sent) setTimeout(show, 0);
    else show();
    // Not tied to a change of tab, so tapping the cart while already on it reloads the badge as
    // well.
    if (i === CART_TAB && userIdRef.current !== '') void getCartCount();
  };

  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      // Any stored value counts as consent; only an absent key opens the dialog.
      if ((await Storage.getString('isAgreement')) !== null) {
        if (alive()) setConsent(true);
        return;
      }
      let answer: boolean;
      try {
        answer = await ProtocolModel.showProtocolFunction(nav);
      } catch {
        // Closed without an answer: ask again at the next start.
        return;
      }
      // Home is built without waiting for the consent to be stored. A refusal stores nothing, so
      // the question comes again at the next start.
      if (alive()) setConsent(answer);
      if (answer) await Storage.setString('isAgreement', '1');
      else void exitApp();
    })();
  }, []);

  // The first push reads the user and, if there is one, loads the badge. Coming back from a
  // covering page reports the current tab again, since no tap does it then.
  useRouteAware({
    didPush: () => void readUser(),
    didPopNext: () => void EventService.tabbar(String(indexRef.current)),
  });

  useEvent(PopupLogin, () => openLoginDialog());
  // The ref serves the next tap at once; the state swaps the logo for the rocket.
  useEvent(checkShowGoTopButton, (e) => {
    goTopRef.current = e.value;
    setGoTop(e.value);
  });
  useEvent(LoginSucess, (e) => {
    // Replies sent ahead were asked for as the last user.
    dropAhead();
    // False means logged out. True reads the user id again before asking for the count, because
    // the ref still holds the earlier one.
    if (e.value) {
      void readUser();
      return;
    }
    // logged out: the last user's count goes, and so does a late reply for it
    cartReply.drop();
    userIdRef.current = '';
    setCartCount('');
  });
  useEvent(AddCartSucess, () => {
    if (userIdRef.current !== '') void getCartCount();
  });
  useEvent(ToRefreshCart, () => {
    if (userIdRef.current !== '') void getCartCount();
  });
  // Fractions, negative numbers and indexes from 5 up are ignored. A valid index acts as a full
  // tap, with its report and go-top check.
  useEvent(JumpToPage, (e) => {
    if (Number.isInteger(e.index) && e.index >= 0 && e.index < TABS.length) onItemTapped(e.index);
  });
  useEvent(SafeLoginBinding, (e) => {
    // The login dialogs or sheets are closed by their own routes, whatever lies on top.
    void loginForm().then(({ closeLoginHosts, showBindPhoneSheet }) => {
      // Closing comes first, and only then is the navigator for the binding sheet chosen.
      closeLoginHosts();
      return showBindPhoneSheet(shownNavigator(), e.value);
    });
  });

  const badge = cartBadgeText(cartCount);

  return (
    <div className="kv-tab-navigator" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div className="kv-tab-pages" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {TABS.map((tab, i) => {
          // Returning null unmounts the page, and its state is lost.
          if (!isTabMounted(i, index, shown)) return null;
          const current = i === index;
          // Kept tabs are hidden by visibility and not by display, so they keep their layout and
          // scroll position while another tab shows.
          return (
            <div
              key={tab.label}
              className="kv-tab-page"
              data-tab={i}
              aria-hidden={current ? undefined : true}
              style={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                // inherit: hidden with the route when a page covers the tabs
                visibility: current ? 'inherit' : 'hidden',
                pointerEvents: current ? 'auto' : 'none',
              }}
            >
              <ShownScopeProvider shown={current}>{i === 0 && !consent ? <div /> : TAB_BODIES[i]}</ShownScopeProvider>
            </div>
          );
        })}
      </div>
      {addBlurredBackground(
        <div
          role="tablist"
          className="kv-tab-bar"
          style={{
            display: 'flex',
            justifyContent: 'center',
            height: u(50),
            paddingBottom: 'env(safe-area-inset-bottom)',
            background: 'rgba(255, 255, 255, 0.5)',
          }}
        >
          {TABS.map((tab, i) => (
            <button
              type="button"
              key={tab.label}
              aria-selected={i === index}
              // Named by its text (and the cart's badge); only the current home tab shows a picture.
              aria-label={i === 0 && index === 0 ? tab.label : undefined}
              data-testid={`tab-${i}`}
              className="kv-tab-item"
              {...tabKeys(() => onItemTapped(i))}
              style={{
                position: 'relative',
                width: u(75),
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                border: 'none',
                background: 'none',
                padding: 0,
                font: 'inherit',
              }}
            >
              {i === 0 ? <HomeItem current={index === 0} goTop={goTop} /> : <TabItem tab={tab} selected={i === index} />}
              {i === CART_TAB && badge !== null && (
                <span
                  className="kv-cart-badge"
                  data-testid="cart-badge"
                  style={{
                    position: 'absolute',
                    top: 3,
                    right: u(10),
                    height: u(16),
                    minWidth: u(16),
                    padding: `0 ${u(5)}`,
                    boxSizing: 'border-box',
                    borderRadius: u(8),
                    background: '#FF0000',
                    color: '#FFFFFF',
                    fontSize: sp(11),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {badge}
                </span>
              )}
            </button>
          ))}
        </div>,
        10,
        { sigmaY: 15, style: { flex: 'none' } },
      )}
    </div>
  );
}

function TabItem({ tab, selected }: { tab: TabSpec; selected: boolean }) {
  const color = selected ? SELECTED : UNSELECTED;
  return (
    <>
      <span style={{ fontSize: sp(18), color, display: 'flex' }}>{tab.icon}</span>
      <span style={{ marginTop: u(3), fontSize: sp(12), color }}>{tab.label}</span>
    </>
  );
}

/**
 * Being current is tested first: away from home the plain icon and label show even while the
 * go-top flag is still true. On home the flag picks the rocket, otherwise the logo.
 */
function HomeItem({ current, goTop }: { current: boolean; goTop: boolean }) {
  if (!current) {
    return (
      <>
        <span style={{ fontSize: sp(18), color: 'rgba(0, 0, 0, 0.87)', display: 'flex' }}>
          <HomeIcon />
        </span>
        <span style={{ marginTop: u(3), fontSize: sp(12), color: 'rgba(0, 0, 0, 0.87)' }}>首页</span>
      </>
    );
  }
  if (goTop) {
    return (
      <span data-testid="go-top" style={{ fontSize: sp(35), margin: `0 ${u(20)}`, display: 'flex' }}>
        <RocketIcon />
      </span>
    );
  }
  return (
    <img
      src={`${settings.imageBucketUrl}app/logo.png`}
      alt="首页"
      style={{ width: u(35), height: u(35), borderRadius: u(17.5), objectFit: 'cover', margin: `0 ${u(20)}` }}
    />
  );
}

export default TabNavigator;
