/*
 * Draws the cart page as the shared stub under a fixed title, reading no props.
 */
import { StubPage } from '../components/stub_page';

export default function CartPage() {
  return <StubPage title="购物车" />;
}
