import { StubPage } from '../components/stub_page';

export default function RichTextPage() {
  return <StubPage title="活动详情" />;
}
