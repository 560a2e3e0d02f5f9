/*
 * Shows the shared stub page under the feedback title.
 */
import { StubPage } from '../../components/stub_page';

export default function MyFeedback() {
  return <StubPage title="意见反馈" />;
}
