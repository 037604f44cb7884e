/*
 * Builds the HTML pages under /dev on the server: a panel of demo controls and a list of sent
 * mails. Each request reads the current data, turns it into escaped fragments, wraps them in the
 * shared shell and sends the result under a policy computed from that finished HTML. Changes
 * travel the other way: a button names its action in data attributes, the embedded script posts it
 * to a /__sandbox/ route, and most actions then reload the page to show the new state. Both pages
 * sit behind the loopback rule.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { readAvailability } from "../api/availability";
import { listRestaurants } from "../api/catalogue";
import { appConfigRows } from "../db/appConfig";
import { recentOrders } from "../db/orders";
import { listMail } from "../mail/outbox";
import type { SandboxModule } from "../module";
import { COMMON_SECURITY_HEADERS, serverPagePolicy } from "../securityHeaders";
import { CONTROL_HEADER, loopbackOnly } from "./guard";

/**
 * Makes a value fit for element text and for quoted attributes. Null and undefined become an empty
 * string. The replacement is a single pass, so the ampersands it writes are not escaped again:
 * a<b&c gives a&lt;b&amp;c. The table must have an entry for each character in the pattern, which
 * is what the non-null assertion relies on.
 */
function esc(text: unknown): string {
  return String(text ?? "").replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&#39;" })[c]!,
  );
}

/**
 * Shared by both pages through page(). The #status box starts hidden; show() in the control script
 * reveals it for two seconds.
 */
const STYLE = `body{font-family:system-ui,sans-serif;margin:1.5rem;max-width:56rem;color:#222}
h1{color:#FC6011;margin-top:0}h2{margin-top:2rem;font-size:1.1rem}
table{border-collapse:collapse;width:100%}.wide{overflow-x:auto}td,th{border-bottom:1px solid #eee;padding:.4rem;text-align:left;vertical-align:top}
code,.code{font-family:ui-monospace,monospace;background:#f4f4f4;padding:.1rem .35rem;border-radius:4px}
.code{font-size:1.3rem;letter-spacing:.2rem;color:#FC6011;font-weight:700}
button{background:#FC6011;color:#fff;border:0;border-radius:999px;padding:.45rem 1rem;cursor:pointer;margin:.15rem}
button.secondary{background:#fff;color:#FC6011;border:1px solid #FC6011}
label{display:inline-block;margin:.25rem 1rem .25rem 0}input,select{padding:.3rem}pre{white-space:pre-wrap;margin:0}
#status{position:fixed;bottom:1rem;right:1rem;background:#333;color:#fff;padding:.5rem 1rem;border-radius:8px;display:none}`;

/**
 * Only the title is escaped here. The body and script go in as they are, so callers escape each
 * value while building the body. The script comes last in the document, after the body and the
 * #status box, so its element lookups find them without waiting for a load event.
 */
function page(title: string, body: string, script = ""): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head><body>${body}<div id="status"></div>
<script>${script}</script></body></html>`;
}

/**
 * Runs in the browser, on /dev only: its last line attaches to #config, which the mail page does
 * not have. The header name is filled in when the module loads, so page and guard share one
 * constant. call() throws on an error status after showing it, so the reload or success message
 * that follows it is skipped. saveConfig sends checkboxes as "1" or "0" and the other fields as
 * their text.
 */
const CONTROL_SCRIPT = `
const status = document.getElementById("status");
function show(text){ status.textContent = text; status.style.display = "block"; setTimeout(() => status.style.display = "none", 2000); }
async function call(path, body){
  const r = await fetch("/__sandbox/" + path, { method: "POST", headers: { "content-type": "application/json", "${CONTROL_HEADER}": "1" }, body: JSON.stringify(body ?? {}) });
  if (!r.ok) { show("Erreur " + r.status); throw new Error(await r.text()); }
  return r.json();
}
async function saveConfig(){
  const f = document.getElementById("config");
  const fields = {};
  for (const el of f.querySelectorAll("[name]")) fields[el.name] = el.type === "checkbox" ? (el.checked ? "1" : "0") : el.value;
  await call("app_config", fields); show("app_config enregistrée");
}
async function setMaintenance(id, mode){
  const maintenance = mode === "off" ? null
    : mode === "pickup" ? { is_maintenance: 1, status_type: "driver_unavailable", driver_unavailable_mode: "pickup_only", maintenance_message: "Aucun livreur disponible pour le moment." }
    : { is_maintenance: 1, status_type: "maintenance", maintenance_message: "Restaurant temporairement fermé pour maintenance" };
  await call("restaurants/" + id + "/availability", { maintenance }); location.reload();
}
async function setClock(){ await call("clock", { offset_seconds: Number(document.getElementById("offset").value || 0) }); location.reload(); }
async function advance(id){ await call("orders/" + id + "/advance", {}); location.reload(); }
async function sendPush(userId){
  const title = prompt("Titre de la notification", "Brasamor"); if (title === null) return;
  const body = prompt("Texte", "Votre commande arrive bientôt !"); if (body === null) return;
  await call("push", { user_id: userId, data: { type: "1" }, notification: { title, body } }); show("Notification envoyée");
}
async function resetAll(){ if (confirm("Revenir aux données de départ ? Comptes, paniers et commandes créés seront effacés.")) { await call("reset"); location.reload(); } }
// Buttons name their action in data-* attributes: the page's policy allows no inline handlers.
document.addEventListener("click", (event) => {
  const b = event.target.closest("[data-action]");
  if (!b) return;
  const d = b.dataset;
  if (d.action === "maintenance") setMaintenance(Number(d.id), d.mode);
  else if (d.action === "advance") advance(Number(d.id));
  else if (d.action === "push") sendPush(Number(d.user));
  else if (d.action === "clock") setClock();
  else if (d.action === "reset") resetAll();
});
document.getElementById("config").addEventListener("submit", (event) => { event.preventDefault(); saveConfig(); });
`;

/** Sends a page the sandbox wrote, with its own policy (its inline script and style by hash). */
function sendPage(reply: FastifyReply, html: string): FastifyReply {
  // The policy is derived from the exact HTML being sent, so the string must be complete before it
  // gets here; a later change to the inline script or style would no longer match its hash and the
  // browser would block it. no-store keeps a reload from showing old data.
  return reply
    .headers(COMMON_SECURITY_HEADERS)
    .header("content-security-policy", serverPagePolicy(html))
    .header("content-type", "text/html; charset=utf-8")
    .header("cache-control", "no-store")
    .send(html);
}

function controlPage(app: FastifyInstance, ctx: Parameters<NonNullable<SandboxModule["routes"]>>[1]): void {
  app.get("/dev", async (_req, reply) => {
    const config = appConfigRows(ctx);
    // Turns a stored JSON text into form text. The JSON string "1" and the JSON number 1 both give
    // "1", which the select and checkbox tests below compare against; a missing key and a JSON
    // null both give an empty string.
    const value = (k: string) => {
      const row = config.find((c) => c.key === k);
      if (!row) return "";
      const v = JSON.parse(row.value_json) as unknown;
      return v === null ? "" : String(v);
    };
    // The config key serves as both label and input name, and saveConfig posts each input under
    // its name, so the key used here is also the key that gets saved.
    const text = (k: string) => `<label>${esc(k)} <input name="${esc(k)}" value="${esc(value(k))}"></label>`;
    const rows = listRestaurants(ctx)
      .map((r) => {
        // Looked up once per restaurant. When there is no availability or no maintenance entry,
        // the row reads as normal.
        const a = readAvailability(ctx, r.restaurant_id as number);
        const m = a?.maintenance;
        // Any status type other than driver_unavailable is shown as plain maintenance. The
        // resulting text goes into the row without another esc call, so the mode is escaped right
        // here.
        const state = !m
          ? "normal"
          : String(m.status_type) === "driver_unavailable"
            ? `livreurs indisponibles (${esc(m.driver_unavailable_mode)})`
            : "maintenance";
        // The data-mode values are the ones setMaintenance tests: off clears the entry by posting
        // null, pickup posts the pickup_only variant, and anything else posts a full closure.
        // Number() keeps the id attribute numeric whatever the row holds.
        return `<tr><td>${esc(r.restaurant_id)}</td><td>${esc(r.name)}</td><td>${state}</td><td>
          <button class="secondary" data-action="maintenance" data-id="${Number(r.restaurant_id)}" data-mode="off">Normal</button>
          <button class="secondary" data-action="maintenance" data-id="${Number(r.restaurant_id)}" data-mode="maintenance">Maintenance</button>
          <button class="secondary" data-action="maintenance" data-id="${Number(r.restaurant_id)}" data-mode="pickup">À emporter seulement</button></td></tr>`;
      })
      .join("");
    // The panel asks for at most 20 orders; the rest stay out of this table.
    const orders = recentOrders(ctx, 20);
    // Each row carries two different ids: the advance button needs the order, while the push
    // button needs the customer who placed it.
    const orderRows = orders
      .map(
        (
          o,
        ) => `<tr><td>${esc(o.order_id)}</td><td>${esc(o.create_date)}</td><td>${esc(o.user_id)}</td><td>${esc(o.restaurant_id)}</td>
          <td>${esc(o.order_type)}</td><td>${esc(o.order_status)}</td><td>${esc(o.payment_status)}</td><td>${esc(o.payable_total)} €</td>
          <td><button class="secondary" data-action="advance" data-id="${Number(o.order_id)}">Étape suivante</button>
          <button class="secondary" data-action="push" data-user="${Number(o.user_id)}">Notifier le client</button></td></tr>`,
      )
      .join("");
    // With no orders, a sentence replaces the table, so the page does not show a bare header row.
    const ordersTable = orders.length
      ? `<div class="wide"><table><tr><th>N°</th><th>Créée</th><th>Client</th><th>Restaurant</th><th>Type</th><th>Statut</th><th>Paiement</th><th>Total</th><th></th></tr>${orderRows}</table></div>`
      : "<p>Aucune commande pour l'instant.</p>";
    // The element ids and field names are a contract with CONTROL_SCRIPT: it looks up #config and
    // #offset, and posts each named field of the form, changed or not. Adding a named field here
    // therefore adds a key to each save. The offset input sits outside the form, so saving the
    // configuration leaves the clock alone.
    const body = `<h1>Brasamor sandbox</h1>
<p>Compte de démo : <code>${esc(ctx.config.demoEmail)}</code> / <code>${esc(ctx.config.demoPassword)}</code> ·
<a href="/dev/outbox">E-mails envoyés</a> · <a href="/">Ouvrir l'application</a></p>
<h2>Configuration de l'application (app_config)</h2>
<form id="config">
<label>update_required <select name="update_required">
${["0", "1", "2"].map((v) => `<option value="${v}" ${value("update_required") === v ? "selected" : ""}>${v === "0" ? "0 : aucune" : v === "1" ? "1 : facultative" : "2 : obligatoire"}</option>`).join("")}
</select></label>${text("latest_version")}${text("update_message")}<br>
<label><input type="checkbox" name="admin_message_enabled" ${value("admin_message_enabled") === "1" ? "checked" : ""}> message affiché</label>
${text("admin_message_title")}${text("admin_message_body")}
<label>admin_message_type <select name="admin_message_type">${["info", "warning", "success", "error"].map((t) => `<option ${value("admin_message_type") === t ? "selected" : ""}>${t}</option>`).join("")}</select></label><br>
${text("delivery_base_distance_km")}${text("delivery_first_km_price")}${text("delivery_additional_km_price")}${text("delivery_service_fee")}${text("delivery_max_distance_km")}
<p><button type="submit">Enregistrer</button></p></form>
<h2>Restaurants</h2><table><tr><th>Id</th><th>Nom</th><th>État</th><th></th></tr>${rows}</table>
<h2>Commandes récentes</h2>${ordersTable}
<h2>Horloge du serveur</h2>
<p>Décalage actuel : ${esc(ctx.clockOffsetSeconds())} s. <label>Nouveau décalage (s) <input id="offset" type="number" value="${esc(ctx.clockOffsetSeconds())}"></label>
<button data-action="clock">Appliquer</button></p>
<h2>Données</h2><p><button data-action="reset">Réinitialiser le bac à sable</button></p>`;
    return sendPage(reply, page("Brasamor sandbox", body, CONTROL_SCRIPT));
  });
}

/** /dev (demo controls) and /dev/outbox (mails with their codes); same loopback rule as the controls. */
export const devPagesModule: SandboxModule = {
  name: "dev pages",
  routes(app, ctx) {
    app.register(async (scope) => {
      // The hook is registered in an encapsulated scope, so it covers the two dev pages and not
      // the app's other routes. It runs at the start of a request, before either handler reads
      // data, and the controlFromAnyHost setting lifts it.
      scope.addHook("onRequest", loopbackOnly(ctx.config));
      controlPage(scope, ctx);
      scope.get("/dev/outbox", async (req, reply) => {
        // A repeated parameter can arrive as an array despite the cast, which is why the type is
        // tested on the next line. Anything that is not non-blank text passes undefined instead of
        // a recipient.
        const to = (req.query as { to?: string }).to;
        const mails = listMail(ctx, typeof to === "string" && to.trim() ? to : undefined);
        // A mail without a code gets an empty last cell, so the columns still line up.
        const rows = mails
          .map(
            (m) =>
              `<tr><td>${esc(m.sent_at)}</td><td>${esc(m.to)}</td><td>${esc(m.subject)}<pre>${esc(m.text)}</pre></td><td>${m.code ? `<span class="code">${esc(m.code)}</span>` : ""}</td></tr>`,
          )
          .join("");
        const body = `<h1>E-mails envoyés</h1><p><a href="/dev">Contrôles de démo</a> · la page se met à jour toutes les 5 s.</p>
${mails.length ? `<table><tr><th>Envoyé</th><th>À</th><th>Message</th><th>Code</th></tr>${rows}</table>` : "<p>Aucun e-mail pour l'instant.</p>"}`;
        // The whole script is one timer, matching the 5 s announced in the text. Reloading keeps
        // the query string, so a list narrowed with ?to= stays narrowed.
        return sendPage(reply, page("Brasamor : e-mails", body, "setTimeout(() => location.reload(), 5000);"));
      });
    });
  },
};
