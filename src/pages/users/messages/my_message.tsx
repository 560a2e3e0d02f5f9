/*
 * Switches between service notices and offers by a tap on the half tabs or a swipe. Both controls
 * set the same index, which also selects the mounted component.
 */
import { useState } from 'react';
import { HalfTabs, SwipeView } from '../../../components/half_tabs';
import { useNavigator } from '../../../platform/stack_navigator';
import { AppBar } from '../../../components/app_bar';
import { ActivityMessages } from './activity';
import { NoticeMessages } from './notice';

// My messages: service notices and offers, each tab loaded anew when it is shown.

export const choices = [{ title: '服务通知' }, { title: '活动优惠' }];

/**
 * Same order as `choices`: index 0 is the notices and index 1 the offers, so an added tab needs an
 * entry in both arrays.
 */
const TABS = [NoticeMessages, ActivityMessages];

export default function UserMessage() {
  const nav = useNavigator();
  const [tab, setTab] = useState(0);
  const Tab = TABS[tab];
  return (
    <div className="kv-page" data-testid="my-message" style={{ display: 'flex', flexDirection: 'column', background: '#f7f7f7' }}>
      <AppBar title="我的消息" onBack={() => nav.pop()} />
      <HalfTabs titles={choices.map((c) => c.title)} index={tab} onChange={setTab} />
      <SwipeView index={tab} count={choices.length} onChange={setTab}>
        <Tab key={tab} />
      </SwipeView>
    </div>
  );
}
