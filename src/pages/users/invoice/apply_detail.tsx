import { StubPage } from '../../../components/stub_page';

export default function ApplyDetail() {
  return <StubPage title="申请开票" />;
}
