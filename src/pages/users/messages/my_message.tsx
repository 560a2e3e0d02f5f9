import { StubPage } from '../../../components/stub_page';

export default function UserMessage() {
  return <StubPage title="消息" />;
}
