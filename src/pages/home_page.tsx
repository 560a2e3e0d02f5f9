/*
 * Renders a stub page that is given only a title.
 */
import { StubPage } from '../components/stub_page';

export default function HomePage() {
  return <StubPage title="首页" />;
}
