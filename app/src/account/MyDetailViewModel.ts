import { action, makeObservable, observable } from "mobx";
import { Globs } from "@/core/Globs";
import { isJsonObject, type JsonObject, parseDecimal, textForm } from "@/core/json";
import { log } from "@/core/log";
import { Registry } from "@/core/registry";
import { TextController } from "@/core/TextController";
import { ViewModel } from "@/core/ViewModel";
import { tr } from "@/i18n/tr";
import { ServiceCall } from "@/services/ServiceCall";
import { session } from "@/services/Session";
import { SplashViewModel } from "@/shell/SplashViewModel";
import { Snackbar } from "@/ui/snackbar";

// The profile refresh names this address as it stands: no host, so the service call refuses it
// without sending anything and the locally known record stays what the profile shows.
const PROFILE_REFRESH_ADDRESS = "/api/user_profile";

const position = (value: unknown) => parseDecimal(textForm(value));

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

  /** The profile refresh; completes without error in every case and changes none of the fields. */
  async serviceCallGetProfile(): Promise<void> {
    this.setLoading(true);
    try {
      await ServiceCall.post({}, PROFILE_REFRESH_ADDRESS);
    } catch (error) {
      log.debug("profile: refresh failed", error);
    } finally {
      this.setLoading(false);
    }
  }

  /** A position picked on the map: kept in the fields and the stored record; saved with the save button. */
  updateLocation(address: string, latitude: number, longitude: number): void {
    this.latitude = latitude;
    this.longitude = longitude;
    this.address.setText(address);
    session.updateUser({ ...session.user, latitude: String(latitude), longitude: String(longitude), address });
    Snackbar.show(tr("Succès"), tr("tr.profile.address_updated"), "green");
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
