/*
 * Renders StubPage under a fixed title, with no state or requests here.
 */
import { StubPage } from '../components/stub_page';

export default function UserSetPage() {
  return <StubPage title="设置" />;
}
