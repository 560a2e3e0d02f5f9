import { StubPage } from '../components/stub_page';

export default function WebViewPage() {
  return <StubPage title="网页" />;
}
