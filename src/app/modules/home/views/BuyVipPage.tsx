import { RoutePlaceholder } from './RoutePlaceholder';

export function BuyVipPage() {
  return <RoutePlaceholder route="/buy_vip" />;
}
