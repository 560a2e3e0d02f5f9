import { StubPage } from '../../components/stub_page';

export default function PopHome() {
  return <StubPage title="商家" />;
}
