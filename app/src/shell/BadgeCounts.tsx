import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { CountBadge } from "@/ui/CountBadge";
import { type BadgeCount, cartBadge, unreadBadge } from "./badges";

function useKnown(badge: BadgeCount): number | null {
  const unknown = badge.count === null;
  // Shown while nothing is known (first showing, or after a change elsewhere): ask once.
  useEffect(() => {
    if (unknown) badge.ensure();
  }, [badge, unknown]);
  return badge.count;
}

/** The cart's item count on a cart button. */
export const CartCountBadge = observer(function CartCountBadge({ inline = false }: { inline?: boolean }) {
  return <CountBadge count={useKnown(cartBadge)} testId="cart-count" inline={inline} />;
});

/** The inbox's unread count on the Notifications row. */
export const UnreadCountBadge = observer(function UnreadCountBadge() {
  return <CountBadge count={useKnown(unreadBadge)} testId="unread-count" inline />;
});
