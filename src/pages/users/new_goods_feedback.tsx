/*
 * Shows the shared stub page under the title "新品需求".
 */
import { StubPage } from '../../components/stub_page';

export default function NewGoodsFeedback() {
  return <StubPage title="新品需求" />;
}
