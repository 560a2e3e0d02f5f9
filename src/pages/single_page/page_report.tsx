import { StubPage } from '../../components/stub_page';

export default function PageReport() {
  return <StubPage title="检测报告" />;
}
