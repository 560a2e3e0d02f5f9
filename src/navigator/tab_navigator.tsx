// Placeholder until the tab navigator lands.
export default function TabNavigator() {
  return <div data-testid="tabs-placeholder">首页</div>;
}
