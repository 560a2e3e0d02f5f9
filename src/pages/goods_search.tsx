/*
 * Leaves the entire page to StubPage, passing only its title.
 */
import { StubPage } from '../components/stub_page';

export default function GoodsSearchPage() {
  return <StubPage title="搜索" />;
}
