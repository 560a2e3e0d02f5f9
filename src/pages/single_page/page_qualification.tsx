import { StubPage } from '../../components/stub_page';

export default function PageQualification() {
  return <StubPage title="资质证照" />;
}
