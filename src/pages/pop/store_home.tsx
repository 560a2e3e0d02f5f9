import { StubPage } from '../../components/stub_page';

export default function StoreHome() {
  return <StubPage title="店铺首页" />;
}
