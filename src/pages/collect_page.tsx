/*
 * Shows only a stub page with the title 常购清单.
 */
import { StubPage } from '../components/stub_page';

export default function CollectPage() {
  return <StubPage title="常购清单" />;
}
