/*
 * Stub titled "添加子账号"; the working form is in sub_accounts.
 */
import { StubPage } from '../../components/stub_page';

export default function UserSubAccountAdd() {
  return <StubPage title="添加子账号" />;
}
