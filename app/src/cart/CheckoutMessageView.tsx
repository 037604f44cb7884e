/*
 * Shows the order number with a line on what happens next, and offers two ways on: following the
 * order or going home. It keeps no state and loads nothing; what it shows comes from its two
 * props, and each tap goes through the checkout routes. The close button and the bottom button
 * both lead home.
 */
import { mdiClose } from "@mdi/js";
import { tr, trParams } from "@/i18n/tr";
import { NotificationOffer } from "@/notifications/NotificationOffer";
import { asset } from "@/ui/assets";
import { Icon } from "@/ui/Icon";
import { RoundButton } from "@/ui/RoundButton";
import { checkoutMessageRoutes } from "./checkoutRoutes";

/** The thank-you sheet after a confirmed payment; a pickup is being prepared, not on its way. */
export function CheckoutMessageView({ orderId, pickup = false }: { orderId: number; pickup?: boolean }) {
  // The handlers below wrap each route call in an arrow function, so the click event never reaches
  // it as an argument.
  const nav = checkoutMessageRoutes;
  // The order id is text on screen but stays a number for tracking: 42 fills the label as "42",
  // while trackOrder receives 42. The picture has an empty alt because the heading already carries
  // the message.
  return (
    <div className="relative px-6 pt-2 pb-6 text-center" data-testid="checkout-message">
      <button
        type="button"
        aria-label={tr("Fermer")}
        onClick={() => nav.backHome()}
        className="absolute top-0 right-4 flex h-11 w-11 items-center justify-center rounded-full bg-field text-ink active:brightness-95"
      >
        <Icon path={mdiClose} size={22} />
      </button>
      <img src={asset("assets/img/thankyou!.png")} alt="" className="mx-auto mt-6 w-1/2 max-w-[240px]" />
      <h2 className="mt-4 font-extrabold text-[28px] text-ink">{tr("tr.checkout.thank_you")}</h2>
      <p className="text-[16px] text-ink-soft">{tr("tr.checkout.for_order")}</p>
      <p className="mt-1 font-extrabold text-[18px] text-orange-700 dark:text-primary" data-testid="checkout-order-id">
        {trParams("tr.order.row_number", { id: String(orderId) })}
      </p>
      <p className="mx-auto mt-4 max-w-[340px] text-[15px] text-ink leading-snug" data-testid="checkout-processing">
        {tr(pickup ? "tr.checkout.processing_pickup" : "tr.checkout.processing")}
      </p>
      <NotificationOffer className="mx-auto mt-4 max-w-[420px]" />
      <div className="mt-6 flex flex-col gap-2">
        <RoundButton title="tr.checkout.track_order" onPressed={() => nav.trackOrder(orderId)} />
        <button
          type="button"
          onClick={() => nav.backHome()}
          className="h-11 w-full rounded-full font-semibold text-[15px] text-orange-700 active:bg-field dark:text-primary"
        >
          {tr("tr.checkout.back_home")}
        </button>
      </div>
    </div>
  );
}
