import { action, makeObservable, observable, observableRef } from "mobx";
import { MapPickerViewModel } from "@/cart/MapPickerViewModel";
import { log } from "@/core/log";
import { Notices } from "@/core/notices";
import { ViewModel } from "@/core/ViewModel";
import { tr } from "@/i18n/tr";
import { type PickedImage, platformImagePicker } from "@/platform/imagePicker";
import { ServiceCall } from "@/services/ServiceCall";
import { DeleteAccountService } from "./DeleteAccountService";
import type { MyDetailViewModel } from "./MyDetailViewModel";
import type { ProfileNavigation } from "./ProfileNavigation";

const REFRESH_ERROR_NOTICE_MS = 2000;

/**
 * The profile screen's own state: the avatar picture (on this screen only, never uploaded nor
 * stored), the pull-to-refresh flag and the screen's buttons. The record is `MyDetailViewModel`'s.
 */
export class ProfileViewModel extends ViewModel {
  readonly detail: MyDetailViewModel;
  avatar: PickedImage | null = null;
  refreshing = false;
  private readonly nav: ProfileNavigation;

  constructor(detail: MyDetailViewModel, nav: ProfileNavigation) {
    super();
    this.detail = detail;
    this.nav = nav;
    makeObservable<ProfileViewModel, "setAvatar" | "setRefreshing">(this, {
      avatar: observableRef,
      refreshing: observable,
      setAvatar: action,
      setRefreshing: action,
    });
  }

  override onClose(): void {
    this.avatar?.release();
  }

  async btnPickAvatar(): Promise<void> {
    try {
      const picked = await (await platformImagePicker()).pickImage();
      if (picked) this.setAvatar(picked);
    } catch (error) {
      log.debug("profile: no picture", error);
    }
  }

  /** The map picker bound to the profile: a confirmed point is the profile's address at once. */
  async btnAddress(): Promise<void> {
    const picker = new MapPickerViewModel({ detailVM: this.detail });
    const { latitude, longitude } = this.detail;
    if (latitude !== null && longitude !== null) {
      picker.setStart({ lat: latitude, lng: longitude }, this.detail.address.text);
    }
    // The picker has applied the point to the profile already (with its notice); doing it again
    // here would only repeat the notice.
    await this.nav.openMapPicker(picker);
  }

  /** Saves; the view model's notice is the only one (the screen adds none). */
  btnSave(): Promise<void> {
    return this.detail.serviceCallUpdate();
  }

  btnCart(): void {
    this.nav.openCart();
  }

  btnLogout(): void {
    ServiceCall.logout();
  }

  btnDeleteAccount(): Promise<unknown> {
    return DeleteAccountService.deleteAccount(this.nav.deleteDialogs);
  }

  /** The screen is on top again (back from the map picker or the cart): the profile refresh. */
  onShownAgain(): void {
    void this.detail.serviceCallGetProfile();
  }

  /**
   * Pull-to-refresh: the profile has no reading endpoint, so nothing new arrives and the fields
   * keep the phone's record with the customer's edits. No "updated" notice: nothing was updated.
   */
  async _onRefresh(): Promise<void> {
    if (this.refreshing) return;
    this.setRefreshing(true);
    try {
      await this.detail.serviceCallGetProfile();
    } catch (error) {
      log.debug("profile: refresh failed", error);
      Notices.show(tr("Erreur"), tr("tr.profile.refresh_error"), "red", REFRESH_ERROR_NOTICE_MS);
    } finally {
      this.setRefreshing(false);
    }
  }

  private setAvatar(picked: PickedImage): void {
    this.avatar?.release();
    this.avatar = picked;
  }

  private setRefreshing(value: boolean): void {
    this.refreshing = value;
  }
}
