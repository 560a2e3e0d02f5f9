/*
 * Stub titled "子账号"; the sub_accounts folder has the working list.
 */
import { StubPage } from '../../components/stub_page';

export default function UserSubAccount() {
  return <StubPage title="子账号" />;
}
