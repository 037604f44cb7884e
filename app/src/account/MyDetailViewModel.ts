import { action, makeObservable, observable } from "mobx";
import { formatDecimal } from "@/core/format";
import { Globs } from "@/core/Globs";
import { isJsonObject, type JsonObject, parseDecimal, textForm } from "@/core/json";
import { log } from "@/core/log";
import { Notices } from "@/core/notices";
import { Registry } from "@/core/registry";
import { TextController } from "@/core/TextController";
import { ViewModel } from "@/core/ViewModel";
import { tr, trText } from "@/i18n/tr";
import { request } from "@/services/request";
import { session } from "@/services/Session";
import { SplashViewModel } from "@/shell/SplashViewModel";
import { profileTextProblem } from "./accountChecks";

const position = (value: unknown) => parseDecimal(textForm(value));
// The address notice is short: the customer is still on the picker's result.
const ADDRESS_NOTICE_MS = 1000;

/** The session's record, or the stored one when the session holds none (right after a restart or a sign-in path that left it empty). */
function knownRecord(): JsonObject {
  const inMemory = session.user;
  if (Object.keys(inMemory).length > 0) return inMemory;
  const stored = Globs.udValue();
  return isJsonObject(stored) ? stored : {};
}

/** The "update_profile" body: the four inputs as typed, the position as decimal text only when known. */
export function updateProfileBody(p: {
  name: string;
  mobile: string;
  address: string;
  email: string;
  latitude: number | null;
  longitude: number | null;
}): JsonObject {
  const body: JsonObject = { name: p.name, mobile: p.mobile, address: p.address, email: p.email };
  if (p.latitude !== null) body.latitude = formatDecimal(p.latitude);
  if (p.longitude !== null) body.longitude = formatDecimal(p.longitude);
  return body;
}

/**
 * The signed-in customer's editable profile: name, phone, address, e-mail and the delivery
 * position. The profile screen and the cart share one registration (the cart reads the saved
 * position and address from it).
 */
export class MyDetailViewModel extends ViewModel {
  readonly name = new TextController();
  readonly mobile = new TextController();
  readonly address = new TextController();
  readonly email = new TextController();
  latitude: number | null = null;
  longitude: number | null = null;
  /** True while a profile request runs. */
  loading = false;

  constructor() {
    super();
    makeObservable<MyDetailViewModel, "setLoading" | "fill">(this, {
      latitude: observable,
      longitude: observable,
      loading: observable,
      setLoading: action,
      fill: action,
      setDataModel: action,
      updateLocation: action,
      applySaved: action,
    });
  }

  override onInit(): void {
    this.setDataModel();
    void this.serviceCallGetProfile();
  }

  /** Fills the fields from the session's record, else the stored one, else the splash view model's. */
  setDataModel(): void {
    const inMemory = session.user;
    if (Object.keys(inMemory).length > 0) {
      this.fill(inMemory);
      return;
    }
    const stored = Globs.udValue();
    if (isJsonObject(stored) && Object.keys(stored).length > 0) {
      this.fill(stored);
      return;
    }
    const splash = Registry.find(SplashViewModel);
    if (splash) {
      const u = splash.userObj;
      this.fill({
        name: u.name,
        mobile: u.mobile,
        address: u.address,
        email: u.email,
        latitude: u.latitude,
        longitude: u.longitude,
      });
    }
  }

  /**
   * The profile refresh. The backend has no endpoint that reads a profile, so nothing is sent and
   * the fields keep the phone's record with the customer's edits; a save in flight keeps its
   * spinner. Kept as the one place a reading endpoint would be called from.
   */
  async serviceCallGetProfile(): Promise<void> {
    log.debug("profile: nothing to refresh from, the phone's record stays");
  }

  /**
   * Validates and saves the profile. The success notice is this method's; `onDone` is for what the
   * screen does next. A refusal shows the server's message (the offline notice said it already).
   */
  async serviceCallUpdate(onDone: () => void = () => {}): Promise<void> {
    if (this.name.text === "") {
      Notices.show("Brasamor", tr("Veuillez entrer votre nom"));
      return;
    }
    const tooLong = profileTextProblem({ name: this.name.text, mobile: this.mobile.text, address: this.address.text });
    if (tooLong) {
      Notices.show("Brasamor", tr(tooLong));
      return;
    }
    this.setLoading(true);
    const result = await request(
      "update_profile",
      updateProfileBody({
        name: this.name.text,
        mobile: this.mobile.text,
        address: this.address.text,
        email: this.email.text,
        latitude: this.latitude,
        longitude: this.longitude,
      }),
      { hud: true, forceRefresh: true },
    );
    this.setLoading(false);
    switch (result.kind) {
      case "ok": {
        const payload = isJsonObject(result.value) ? result.value : {};
        if (Object.keys(payload).length > 0) this.applySaved(payload);
        Notices.show(tr("Succès"), tr("tr.profile.updated"), "green");
        onDone();
        return;
      }
      case "refused":
        Notices.show(
          tr("Erreur"),
          result.message !== null ? trText(result.message) : tr("Une erreur est survenue."),
          "red",
        );
        return;
      case "offline":
        return;
      case "failed":
        Notices.show(tr("Erreur"), result.message);
        return;
    }
  }

  /** A saved record from the server: the session's, the stored one, the fields and the splash view model's. */
  applySaved(record: JsonObject): void {
    session.updateUser(record);
    this.fill(session.user);
    const splash = Registry.find(SplashViewModel);
    if (splash) {
      const u = Object.assign(Object.create(Object.getPrototypeOf(splash.userObj)), splash.userObj);
      u.name = this.name.text;
      u.mobile = this.mobile.text;
      u.address = this.address.text;
      u.email = this.email.text;
      u.latitude = this.latitude;
      u.longitude = this.longitude;
      splash.setUser(u);
    }
  }

  /**
   * A position picked on the map: kept in the fields and the stored record; saved with the save
   * button. An empty session record is not a blank to write on: the stored one is the base.
   */
  updateLocation(address: string, latitude: number, longitude: number): void {
    this.latitude = latitude;
    this.longitude = longitude;
    this.address.setText(address);
    session.updateUser({
      ...knownRecord(),
      latitude: formatDecimal(latitude),
      longitude: formatDecimal(longitude),
      address,
    });
    Notices.show(tr("Succès"), tr("tr.profile.address_updated"), "green", ADDRESS_NOTICE_MS);
  }

  private fill(record: JsonObject): void {
    this.name.setText(textForm(record.name) ?? "");
    this.mobile.setText(textForm(record.mobile) ?? "");
    this.address.setText(textForm(record.address) ?? "");
    this.email.setText(textForm(record.email) ?? "");
    this.latitude = position(record.latitude);
    this.longitude = position(record.longitude);
  }

  private setLoading(value: boolean): void {
    this.loading = value;
  }
}
