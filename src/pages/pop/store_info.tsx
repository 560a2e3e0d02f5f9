import { StubPage } from '../../components/stub_page';

export default function StoreInfo() {
  return <StubPage title="店铺信息" />;
}
