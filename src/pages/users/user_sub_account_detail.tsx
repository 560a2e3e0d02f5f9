/*
 * Stub titled "子账号详情"; the working page is in sub_accounts.
 */
import { StubPage } from '../../components/stub_page';

export default function UserSubAccountDetail() {
  return <StubPage title="子账号详情" />;
}
