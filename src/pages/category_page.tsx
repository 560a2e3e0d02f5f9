/*
 * Shows a stub page titled 分类, without state or requests.
 */
import { StubPage } from '../components/stub_page';

export default function CategoryPage() {
  return <StubPage title="分类" />;
}
