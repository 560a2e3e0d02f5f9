import { StubPage } from '../../../components/stub_page';

export default function TitleOper() {
  return <StubPage title="发票抬头" />;
}
