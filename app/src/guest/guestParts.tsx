/*
 * Draws the small pieces the guest screens and sheets share: buttons, a badge, tinted icon boxes
 * and feature rows. None of them keeps state; icons, handlers and texts come in as props and are
 * shown as given, so callers translate first. The badge is the exception and looks up its own
 * text.
 */
import { mdiAccountOutline, mdiArrowLeft } from "@mdi/js";
import type { ReactNode } from "react";
import { tr } from "@/i18n";
import { Icon } from "@/ui/Icon";

/** A full-width button with an icon: filled orange or outlined. */
export function GuestButton({
  label,
  icon,
  onPress,
  outlined = false,
}: {
  label: string;
  icon?: string;
  onPress: () => void;
  /**
   * Changes colours, border and shadow only. Height and width stay the same, so a filled and an
   * outlined button line up when stacked.
   */
  outlined?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onPress}
      className={`flex h-13 w-full items-center justify-center gap-2 rounded-full px-5 font-semibold text-[15px] transition active:scale-[0.98] ${
        outlined
          ? "border-2 border-primary bg-surface text-primary"
          : "bg-primary text-white shadow-[0_6px_16px_-6px_rgba(252,96,17,0.6)]"
      }`}
    >
      {icon ? <Icon path={icon} size={20} /> : null}
      {label}
    </button>
  );
}

/** The "Invité" badge of the guest bars. */
export function GuestBadge({ onDark = false }: { onDark?: boolean }) {
  // The dark variant puts white on translucent black with a blurred backdrop, which stays readable
  // over a picture; the other one is a light orange tint.
  return (
    <span
      className={`inline-flex h-8 shrink-0 items-center gap-1 rounded-full px-3 font-semibold text-[13px] ${
        onDark ? "bg-black/40 text-white backdrop-blur-sm" : "bg-primary/10 text-primary"
      }`}
      data-testid="guest-badge"
    >
      <Icon path={mdiAccountOutline} size={17} />
      {tr("tr.guest.badge")}
    </span>
  );
}

/** The round back arrow of the guest bars. */
export function BackButton({
  onPress,
  label,
  onDark = false,
}: {
  onPress: () => void;
  /**
   * Read out by screen readers only; the button shows just an arrow and would have no name without
   * it.
   */
  label: string;
  onDark?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      className={`flex h-11 w-11 shrink-0 items-center justify-center rounded-full transition active:scale-95 ${
        onDark ? "bg-black/35 text-white backdrop-blur-sm" : "bg-field text-ink"
      }`}
    >
      <Icon path={mdiArrowLeft} size={24} />
    </button>
  );
}

/** An icon in a tinted round or square box. */
export function TintedIcon({ icon, size = 26, square = false }: { icon: string; size?: number; square?: boolean }) {
  // The shape also sets the box size, 44 px square or 64 px round, while the icon's size is
  // separate and has to be chosen to fit.
  return (
    <span
      className={`flex shrink-0 items-center justify-center bg-primary/12 text-primary ${
        square ? "h-11 w-11 rounded-xl" : "h-16 w-16 rounded-full"
      }`}
    >
      <Icon path={icon} size={size} />
    </span>
  );
}

/** A row of a feature list: icon, title, optional second line and whatever ends the row. */
export function FeatureRow({
  icon,
  title,
  text,
  trailing,
}: {
  icon: string;
  title: string;
  text?: string;
  trailing?: ReactNode;
}) {
  // Renders a list item, so the caller has to supply the surrounding list.
  return (
    <li className="flex items-center gap-3.5 py-2.5">
      <TintedIcon icon={icon} size={22} square />
      <div className="min-w-0 flex-1">
        <p className="font-semibold text-[15px] text-ink leading-snug">{title}</p>
        {text ? <p className="mt-0.5 text-[13px] text-ink-soft leading-snug">{text}</p> : null}
      </div>
      {trailing}
    </li>
  );
}
