/*
 * Renders a stub page titled "我的", with no state or loading.
 */
import { StubPage } from '../components/stub_page';

export default function MyPage() {
  return <StubPage title="我的" />;
}
