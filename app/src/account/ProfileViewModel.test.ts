/*
 * Checks the profile view model and the "more" menu against a real session and record, with
 * navigation, notices and the image picker replaced by fakes. Each test starts from a reset app
 * state and a fresh notice recorder, and the `profile` helper signs a customer in before building
 * the view models, so the record has something to load. Results are read from the controllers, the
 * stored user values and the recorded notices.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MapPickerViewModel } from "@/cart/MapPickerViewModel";
import { Globs } from "@/core/Globs";
import { Notices, recordingNotices } from "@/core/notices";
import { setPlatformImagePicker } from "@/platform/imagePicker";
import { session } from "@/services/Session";
import { resetAppState } from "@/test/appState";
import { btnAboutMap, moreAction, moreEntries } from "./MoreViewModel";
import { MyDetailViewModel } from "./MyDetailViewModel";
import { ProfileViewModel } from "./ProfileViewModel";

/**
 * Replaced before each test, so notices from one test can't be counted in the next.
 */
let said: ReturnType<typeof recordingNotices>;

beforeEach(async () => {
  await resetAppState();
  setPlatformImagePicker(null);
  said = recordingNotices();
  Notices.install(said);
});

/**
 * Reduces each recorded notice to message, tone and duration, so one `toEqual` checks what was
 * shown, how often and in which order.
 */
const notices = () => said.shown.map((s) => [s.message, s.tone, s.durationMs]);

/**
 * The saved point mixes a string latitude with a numeric longitude, so the record is loaded from
 * both forms. Pass an array to get hold of the pickers that `btnAddress` opens.
 */
function profile(opened: MapPickerViewModel[] = []) {
  session.signIn("t", {
    user_id: 3,
    name: "Awa",
    address: "8 rue des Remparts",
    latitude: "45.0449",
    longitude: 3.885,
  });
  const detail = new MyDetailViewModel();
  // Fills the record from the signed-in user, so it has to come after `session.signIn`.
  detail.setDataModel();
  const nav = {
    openCart: vi.fn(),
    openMapPicker: vi.fn(async (picker: MapPickerViewModel) => {
      // Plays the customer's part: keeps the picker for later checks, chooses a search result,
      // then confirms it. The confirmation itself updates the record, before `btnAddress` returns.
      opened.push(picker);
      picker.selectSearchResult({ display_name: "1, Place du Marché, Corvelle", lat: "45.0425", lon: "3.8879" });
      return picker.confirmLocation(true);
    }),
    deleteDialogs: { confirm: async () => false, showSpinner: () => () => {}, showMessage: async () => {} },
  };
  return { vm: new ProfileViewModel(detail, nav), detail, nav };
}

describe("ProfileViewModel", () => {
  it("the address box opens the picker bound to the profile at its saved point; one notice for the pick", async () => {
    const opened: MapPickerViewModel[] = [];
    const { vm, detail } = profile(opened);
    await vm.btnAddress();
    expect(opened[0]?.detailVM).toBe(detail);
    expect(detail.address.text).toBe("1, Place du Marché, Corvelle");
    expect(Globs.udValue()).toMatchObject({ user_id: 3, name: "Awa", latitude: "45.0425" });
    // Exactly one entry proves that `btnAddress` adds no notice of its own to the picker's.
    expect(notices()).toEqual([["Adresse mise à jour", "green", 1000]]);
  });

  it("pull-to-refresh sends nothing, keeps the edits and claims no update", async () => {
    const { vm, detail } = profile();
    detail.name.setText("Awa édité");
    await vm._onRefresh();
    expect(detail.name.text).toBe("Awa édité");
    expect(vm.refreshing).toBe(false);
    expect(notices()).toEqual([]);
  });

  it("a refresh that throws shows the red notice for two seconds", async () => {
    const { vm, detail } = profile();
    // Fails one call only; the rejection has to reach the `catch` in `_onRefresh`, and the flag
    // must still be cleared by its `finally`.
    vi.spyOn(detail, "serviceCallGetProfile").mockRejectedValueOnce(new Error("boom"));
    await vm._onRefresh();
    expect(notices()).toEqual([["Impossible d'actualiser le profil", "red", 2000]]);
    expect(vm.refreshing).toBe(false);
  });

  it("a picked picture replaces the previous one, which is released; leaving the picker keeps it", async () => {
    const released: string[] = [];
    // One answer for each of the three picks below: "blob:a" is set, "blob:b" replaces it and
    // releases "blob:a", and null changes nothing. Closing then releases "blob:b", so each picture
    // is released once.
    const answers = ["blob:a", "blob:b", null];
    setPlatformImagePicker({
      pickImage: async () => {
        const url = answers.shift() ?? null;
        return url ? { url, release: () => released.push(url) } : null;
      },
    });
    const { vm } = profile();
    await vm.btnPickAvatar();
    await vm.btnPickAvatar();
    await vm.btnPickAvatar();
    expect(vm.avatar?.url).toBe("blob:b");
    expect(released).toEqual(["blob:a"]);
    vm.onClose();
    expect(released).toEqual(["blob:a", "blob:b"]);
  });
});

describe("the more menu", () => {
  it("has five rows in table order, no entry 4; each index leads to its action", () => {
    expect(moreEntries().map((e) => [e.index, e.name])).toEqual([
      ["1", "tr.more.payment"],
      ["2", "tr.orders.title"],
      ["3", "tr.more.notifications"],
      ["5", "tr.more.about_us"],
      ["6", "tr.more.logout"],
    ]);
    const nav = { openCart: vi.fn(), openOrders: vi.fn(), openAboutUs: vi.fn(), confirmOpenMap: async () => true };
    moreAction("1", nav)?.();
    moreAction("2", nav)?.();
    moreAction("5", nav)?.();
    expect([nav.openCart, nav.openOrders, nav.openAboutUs].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // Entry 3 is listed in the menu but has no action, and entry 4 isn't listed at all; both give
    // null, which is why callers use `?.()`.
    expect(moreAction("3", nav)).toBeNull();
    expect(moreAction("4", nav)).toBeNull();
  });

  it("log-out signs out at once", () => {
    session.signIn("t", { user_id: 3 });
    const onSignedOut = vi.fn();
    session.onSignedOut = onSignedOut;
    moreAction("6", { openCart: vi.fn(), openAboutUs: vi.fn(), confirmOpenMap: async () => true })?.();
    expect(onSignedOut).toHaveBeenCalledOnce();
    expect(Globs.udValueBool()).toBe(false);
  });

  // Answering yes shows one notice with the place to search for, answering no shows nothing.
  it.each([
    [true, ["Ouvrez l'application de cartes et recherchez: Brasamor, Corvelle"]],
    [false, []],
  ])("the about map question answered %s", async (answer, shown) => {
    await btnAboutMap({ confirmOpenMap: async () => answer });
    expect(said.shown.map((s) => s.message)).toEqual(shown);
  });
});
