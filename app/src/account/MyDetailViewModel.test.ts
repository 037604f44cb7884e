/*
 * Checks where the profile view model takes its field values from, and where a picked position
 * ends up. Each test seeds the session, the stored record or a registered splash view model,
 * builds a view model directly and reads its fields back as plain values.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Globs } from "@/core/Globs";
import { Registry } from "@/core/registry";
import { session } from "@/services/Session";
import { SplashViewModel } from "@/shell/SplashViewModel";
import { UserPayloadModel } from "@/shell/UserPayloadModel";
import { resetAppState } from "@/test/appState";
import { MyDetailViewModel } from "./MyDetailViewModel";

beforeEach(async () => {
  await resetAppState();
});

/**
 * Mobile and e-mail are left out, so a change to how those two are filled goes unnoticed here.
 */
const fields = (vm: MyDetailViewModel) => ({
  name: vm.name.text,
  address: vm.address.text,
  latitude: vm.latitude,
  longitude: vm.longitude,
});

describe("MyDetailViewModel.setDataModel", () => {
  it("takes the session's record first, reading the position from its text", () => {
    // The latitude is text and the longitude a number on purpose: both are turned into text and
    // then parsed, so either form gives a number.
    session.setUserInMemory({ name: "Awa", address: "8 rue des Remparts", latitude: "45.0449", longitude: 3.885 });
    Globs.udSet({ name: "Stored" });
    const vm = new MyDetailViewModel();
    vm.setDataModel();
    expect(fields(vm)).toEqual({ name: "Awa", address: "8 rue des Remparts", latitude: 45.0449, longitude: 3.885 });
  });

  it("falls back to the stored record, then to the splash view model's user", () => {
    // "nord" is no decimal, so the latitude becomes null; the missing address becomes an empty
    // string.
    Globs.udSet({ name: "Stored", latitude: "nord" });
    const stored = new MyDetailViewModel();
    stored.setDataModel();
    expect(fields(stored)).toEqual({ name: "Stored", address: "", latitude: null, longitude: null });

    // An empty stored record counts as none, which lets the lookup reach the splash view model.
    Globs.udSet({});
    const splash = Registry.put(new SplashViewModel());
    const user = new UserPayloadModel();
    user.name = "Splash";
    user.latitude = 1.5;
    user.longitude = 2.5;
    splash.setUser(user);
    const fromSplash = new MyDetailViewModel();
    fromSplash.setDataModel();
    expect(fields(fromSplash)).toEqual({ name: "Splash", address: "", latitude: 1.5, longitude: 2.5 });
  });

  it("a refresh keeps the fields with their edits", async () => {
    session.setUserInMemory({ name: "Awa", latitude: "1", longitude: "2" });
    const vm = new MyDetailViewModel();
    vm.setDataModel();
    vm.name.setText("Awa D.");
    await vm.serviceCallGetProfile();
    expect(fields(vm)).toMatchObject({ name: "Awa D.", latitude: 1, longitude: 2 });
    expect(vm.loading).toBe(false);
  });

  it("a position picked on the map goes into the fields and the stored record", () => {
    session.setUserInMemory({ name: "Awa", user_id: 1 });
    const vm = new MyDetailViewModel();
    // The session's record is the base of the update, so user_id survives; the position is written
    // there as text while the fields keep numbers.
    vm.updateLocation("2 quai du Pont-Vieux", 45.0396, 3.8801);
    expect(fields(vm)).toMatchObject({ address: "2 quai du Pont-Vieux", latitude: 45.0396, longitude: 3.8801 });
    expect(session.user).toMatchObject({
      user_id: 1,
      latitude: "45.0396",
      longitude: "3.8801",
      address: "2 quai du Pont-Vieux",
    });
    expect(Globs.udValue()).toMatchObject({ latitude: "45.0396" });
  });
});
