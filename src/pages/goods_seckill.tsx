import { StubPage } from '../components/stub_page';

export default function GoodsSeckill() {
  return <StubPage title="限时秒杀" />;
}
