/*
 * Draws the profile screen and wires it to two view models: one holds the editable record, the
 * other is built around it and holds the avatar, the refresh flag and the button handlers. Small
 * observer components draw the avatar, the address box and the save button, so each re-renders on
 * the MobX state it reads itself. The text fields edit the record's controllers directly, while
 * taps such as save, address or cart go through the outer view model, which calls the record or
 * the navigation object. A MobX reaction on the navigator asks for the profile again when the
 * customer comes back to this screen.
 */
import { mdiAccount, mdiArrowLeft, mdiCartOutline, mdiMagnify, mdiPencilOutline } from "@mdi/js";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { navigator } from "@/core/navigation/Navigator";
import { useRoute } from "@/core/navigation/RouteContext";
import { useViewModel } from "@/core/useViewModel";
import { LanguageSelectorCard } from "@/i18n/LanguageSelectorCard";
import { tr, trParams } from "@/i18n/tr";
import { CartCountBadge } from "@/shell/BadgeCounts";
import { Icon } from "@/ui/Icon";
import { PullToRefresh } from "@/ui/PullToRefresh";
import { RoundTitleTextField } from "@/ui/RoundTextField";
import { bindPunctuation } from "@/ui/typography";
import { MyDetailViewModel } from "./MyDetailViewModel";
import { ProfileViewModel } from "./ProfileViewModel";
import { profileRoutes } from "./profileRoutes";

/**
 * Draws the picture picked on this screen, or the account icon while `vm.avatar` is null.
 * `btnPickAvatar` catches its own errors, so its promise can be dropped with `void`, and leaving
 * the picker without a choice keeps the current picture. The image uses the picked object's `url`,
 * which the view model releases when the picture is replaced or the view model closes.
 */
const Avatar = observer(function Avatar({ vm }: { vm: ProfileViewModel }) {
  return (
    <div className="mt-6 flex flex-col items-center">
      <span className="flex h-28 w-28 items-center justify-center overflow-hidden rounded-full bg-field text-hint shadow-inner">
        {vm.avatar ? (
          <img src={vm.avatar.url} alt="" className="h-full w-full object-cover" data-testid="profile-avatar" />
        ) : (
          <Icon path={mdiAccount} size={64} />
        )}
      </span>
      <button
        type="button"
        onClick={() => void vm.btnPickAvatar()}
        className="mt-2 flex h-11 items-center gap-1.5 rounded-full px-4 font-semibold text-[14px] text-orange-700 active:bg-field dark:text-primary"
      >
        <Icon path={mdiPencilOutline} size={18} />
        {tr("tr.profile.edit")}
      </button>
    </div>
  );
});

/**
 * Looks like a text field but is a button: the address isn't typed here, it comes from the map
 * picker that `btnAddress` opens on this same record. The text is clamped to two lines.
 */
const AddressBox = observer(function AddressBox({ vm }: { vm: ProfileViewModel }) {
  // An empty string is falsy, so it decides both the colour and the words: "" shows the search
  // hint in the soft colour, "8 rue des Remparts" shows itself in the ink colour.
  const text = vm.detail.address.text;
  return (
    <div>
      <p className="mb-1.5 px-5 text-[11px] text-ink-soft">{tr("Adresse")}</p>
      <button
        type="button"
        onClick={() => void vm.btnAddress()}
        data-testid="profile-address"
        className="flex min-h-[55px] w-full items-center gap-3 rounded-[25px] bg-field px-5 py-3 text-left active:brightness-95"
      >
        <span className={`line-clamp-2 min-w-0 flex-1 text-[15px] ${text ? "text-ink" : "text-ink-soft"}`}>
          {text || tr("tr.profile.search_address")}
        </span>
        <Icon path={mdiMagnify} size={22} className="shrink-0 text-ink-soft" />
      </button>
    </div>
  );
});

/**
 * Replaces the button with a spinner while `detail.loading` is true, so a second save can't be
 * tapped during that time. Both variants are `h-14` high, which keeps the page from jumping when
 * they swap.
 */
const SaveButton = observer(function SaveButton({ vm }: { vm: ProfileViewModel }) {
  if (vm.detail.loading) {
    return (
      <div className="flex h-14 items-center justify-center">
        <span
          className="h-8 w-8 animate-spin rounded-full border-[3px] border-primary/30 border-t-primary"
          role="progressbar"
          aria-label={tr("Chargement...")}
        />
      </div>
    );
  }
  return (
    <button
      type="button"
      onClick={() => void vm.btnSave()}
      className="flex h-14 w-full items-center justify-center rounded-full bg-primary px-6 font-semibold text-[16px] text-white shadow-[0_6px_16px_-6px_rgba(252,96,17,0.6)] transition active:scale-[0.98]"
    >
      {tr("tr.profile.save")}
    </button>
  );
});

/** The customer's profile: picture, name, e-mail, phone and delivery address; log-out and account deletion. */
export const ProfileView = observer(function ProfileView() {
  // This screen's own entry on the navigation stack. It is what the reaction compares with the top
  // of the stack, what the back arrow closes, and what tells a tab from a pushed screen.
  const route = useRoute();
  // Created first because the other view model takes it in its constructor. The fields below and
  // `vm.detail` are therefore the same object, so `btnSave` acts on the very record the customer
  // has been editing.
  const detail = useViewModel(() => new MyDetailViewModel());
  const vm = useViewModel(() => new ProfileViewModel(detail, profileRoutes));
  // Back on top (from the map picker or the cart): the profile refresh runs again.
  useEffect(
    () =>
      reaction(
        () => navigator.isTop(route),
        (top) => {
          // `reaction` doesn't run for the initial value, only for changes, so the first display
          // doesn't pass here. Being covered turns the value from true to false and does nothing;
          // being uncovered turns it back to true and refreshes. The effect returns the reaction's
          // disposer, which ends it on unmount or when `route` or `vm` changes.
          if (top) vm.onShownAgain();
        },
      ),
    [route, vm],
  );
  // The back arrow depends on the route's name: under "Home" the profile is drawn without one,
  // under any other name it gets an arrow that closes that route.
  const pushed = route.name !== "Home";

  return (
    <div className="flex h-full flex-col bg-surface" data-testid="profile-screen">
      <header className="flex shrink-0 items-center gap-2 px-4 pt-[calc(env(safe-area-inset-top)+12px)] pb-2">
        {pushed && (
          <button
            type="button"
            aria-label={tr("tr.order.back")}
            onClick={() => route.close()}
            className="-ml-2 flex h-11 w-11 items-center justify-center rounded-full text-ink active:bg-field"
          >
            <Icon path={mdiArrowLeft} size={24} />
          </button>
        )}
        <h1 className="flex-1 font-extrabold text-[24px] text-ink">{tr("tr.profile.title")}</h1>
        <button
          type="button"
          aria-label={tr("tr.cart.title")}
          data-testid="cart-button"
          onClick={() => vm.btnCart()}
          className="relative flex h-11 w-11 items-center justify-center rounded-full bg-field text-ink active:scale-95"
        >
          <Icon path={mdiCartOutline} size={22} />
          <CartCountBadge />
        </button>
      </header>
      <PullToRefresh
        onRefresh={() => vm._onRefresh()}
        refreshingLabel={tr("Chargement...")}
        className="min-h-0 flex-1 overflow-y-auto"
      >
        <div className="mx-auto max-w-[640px] px-5 pb-[calc(32px+env(safe-area-inset-bottom))]">
          <LanguageSelectorCard className="mt-2" />
          <Avatar vm={vm} />
          <p
            className="mt-1 text-center font-bold text-[20px] text-ink [overflow-wrap:anywhere]"
            data-testid="profile-greeting"
          >
            {bindPunctuation(trParams("tr.profile.greeting", { name: detail.name.text }))}
          </p>
          <div className="mt-2 flex flex-col items-center">
            <button
              type="button"
              onClick={() => vm.btnLogout()}
              className="h-11 rounded-full px-4 font-semibold text-[15px] text-ink-soft active:bg-field"
            >
              {tr("tr.profile.logout")}
            </button>
            <button
              type="button"
              onClick={() => void vm.btnDeleteAccount()}
              className="h-11 rounded-full px-4 font-semibold text-[15px] text-red-700 active:bg-field dark:text-red-400"
            >
              {tr("Supprimer mon compte")}
            </button>
          </div>
          <div className="mt-5 flex flex-col gap-4">
            <RoundTitleTextField controller={detail.name} title="Nom" hintText="tr.profile.name_hint" name="name" />
            <RoundTitleTextField
              controller={detail.email}
              title="Email"
              hintText="tr.profile.email_hint"
              keyboardType="email"
              name="email"
            />
            <RoundTitleTextField
              controller={detail.mobile}
              title="tr.profile.phone_title"
              hintText="tr.profile.phone_hint"
              keyboardType="phone"
              name="mobile"
            />
            <AddressBox vm={vm} />
          </div>
          <div className="mt-7">
            <SaveButton vm={vm} />
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
});
