/*
 * Draws the update notice and the admin message as modal dialogs, and offers one async function
 * for each that settles when its dialog has closed. Those functions hand the navigator a render
 * callback along with the rules for dismissing it; the components inside close themselves through
 * the route they are drawn in. How an update dialog can be left is therefore decided in two
 * places, its buttons and the navigator options, and both must follow the same forced flag.
 */
import { mdiCellphoneArrowDown, mdiDownload } from "@mdi/js";
import { navigator } from "@/core/navigation/Navigator";
import { useRoute } from "@/core/navigation/RouteContext";
import { tr, trParams } from "@/i18n/tr";
import { openLink } from "@/platform/links";
import { Icon } from "@/ui/Icon";
import { type AdminMessage, messageStyleOf, type UpdateNotice } from "./appConfigRules";

// Server texts (the notice's message) are shown exactly as they come; the dialogs' own go through the catalogue.

const UPDATE_REQUIRED = "Mise à jour requise";
/**
 * Both titles serve twice, as the key looked up by tr and as the dialog's name given to the
 * navigator, so rewording one changes both.
 */
const UPDATE_AVAILABLE = "Mise à jour disponible";

/**
 * When forced, the "Plus tard" button is not drawn, which leaves the component no call to
 * route.close, and the download button takes the full width.
 */
function UpdateDialog({ notice, forced }: { notice: UpdateNotice; forced: boolean }) {
  const route = useRoute();
  const title = tr(forced ? UPDATE_REQUIRED : UPDATE_AVAILABLE);
  // An empty latestVersion drops the version pill entirely. The message keeps the server's line
  // breaks through whitespace-pre-line.
  return (
    <div
      data-testid="update-dialog"
      className="rounded-[28px] bg-surface p-6 text-ink shadow-2xl dark:bg-surface-alt dark:ring-1 dark:ring-white/[0.06]"
    >
      <div className="flex items-center gap-3">
        <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl bg-primary/12 text-primary">
          <Icon path={mdiCellphoneArrowDown} size={26} />
        </span>
        <h2 className="font-bold text-[19px] leading-tight">{title}</h2>
      </div>
      {notice.latestVersion !== "" && (
        <p className="mt-5 inline-flex items-center rounded-full bg-emerald-50 px-3 py-1.5 font-semibold text-[13px] text-emerald-700 ring-1 ring-emerald-600/20 dark:bg-emerald-500/15 dark:text-emerald-300">
          {trParams("tr.update.version_available", { version: notice.latestVersion })}
        </p>
      )}
      <p className="mt-4 whitespace-pre-line text-[15px] text-ink-soft leading-relaxed">{notice.message}</p>
      <div className={`mt-6 flex gap-3 ${forced ? "" : "justify-end"}`}>
        {!forced && (
          <button
            type="button"
            onClick={() => route.close(true)}
            className="h-12 min-w-11 rounded-full px-5 font-semibold text-[15px] text-ink-soft transition active:bg-field"
          >
            {tr("Plus tard")}
          </button>
        )}
        <button
          type="button"
          // Stays open: the customer comes back from the store to an app that still asks for the update.
          onClick={() => void openLink(notice.url)}
          className={`flex h-12 items-center justify-center gap-2 rounded-full bg-primary px-5 font-semibold text-[15px] text-white shadow-[0_6px_16px_-6px_rgba(252,96,17,0.6)] transition active:brightness-95 ${forced ? "w-full" : ""}`}
        >
          <Icon path={mdiDownload} size={20} />
          {tr("Mettre à jour")}
        </button>
      </div>
    </div>
  );
}

/**
 * The update dialog; completes with true when it closes. The optional one closes on "Plus tard",
 * a tap outside and the back action; the compulsory one on none of them.
 */
export async function showUpdateDialog(notice: UpdateNotice, forced: boolean): Promise<boolean> {
  // Waits for as long as the dialog is open. Both dismiss options are the inverse of forced;
  // leaving either one true would give a compulsory update a way out that its missing button
  // denies.
  await navigator.showDialog(() => <UpdateDialog notice={notice} forced={forced} />, {
    name: forced ? UPDATE_REQUIRED : UPDATE_AVAILABLE,
    barrierDismissible: !forced,
    backDismissible: !forced,
  });
  // The same result for every way of closing: the value passed to route.close is dropped, so a
  // caller cannot tell "Plus tard" from a tap outside.
  return true;
}

function AdminMessageDialog({ message }: { message: AdminMessage }) {
  const route = useRoute();
  // The colour has to be six-digit hex, since the icon's background appends "1f" as an alpha byte:
  // "#336699" becomes "#3366991f", 31/255 or about 12% opaque. A colour name or a three-digit
  // value would make that background invalid, while the button, which uses the colour unchanged,
  // would still look right.
  const style = messageStyleOf(message.type);
  return (
    <div
      data-testid="admin-message"
      data-message-type={message.type}
      className="rounded-[28px] bg-surface p-6 text-ink shadow-2xl dark:bg-surface-alt dark:ring-1 dark:ring-white/[0.06]"
    >
      <div className="flex items-center gap-3">
        <span
          className="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl"
          style={{ backgroundColor: `${style.colour}1f`, color: style.colour }}
        >
          <Icon path={style.icon} size={26} />
        </span>
        <h2 className="font-bold text-[19px] leading-tight">{message.title}</h2>
      </div>
      <p className="mt-4 whitespace-pre-line text-[15px] text-ink-soft leading-relaxed">{message.body}</p>
      <button
        type="button"
        onClick={() => route.close()}
        className="mt-6 h-12 w-full rounded-full font-semibold text-[15px] text-white transition active:brightness-95"
        style={{ backgroundColor: style.colour }}
      >
        OK
      </button>
    </div>
  );
}

/** The admin message dialog; completes when it closes ("OK", a tap outside or the back action). */
export async function showAdminMessage(message: AdminMessage): Promise<void> {
  // The name here is the server's own title, so unlike the update dialog's it varies from one
  // message to the next.
  await navigator.showDialog(() => <AdminMessageDialog message={message} />, {
    name: message.title,
    barrierDismissible: true,
  });
}
