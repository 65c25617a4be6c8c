import { Hub } from '@/home/Hub';

export default function Index() {
  return <Hub />;
}
