import { Sidebar } from '@/screens/menu/Sidebar';

export default function MenuRoute() {
  return <Sidebar />;
}
