// The store screens' tab strip under its route name; the screens embed `OwnerTabbar` directly, and
// nothing navigates to this route, so its own view is the strip without tabs.
import { OwnerTabbar } from '../../component/OwnerTabbar';

export { OwnerTabbar };

export default function View() {
  return <OwnerTabbar tabBars={[]} tabIndex="" ownerTarTap={() => {}} label="门店类型" />;
}
