/*
 * Runs the map picker's view model and the address service against a local HTTP server, with a
 * partly fake clock. Delays and the spacing between requests follow the fake clock, while sockets
 * run in real time. A test therefore alternates between advancing the timers and calling `until`,
 * which lets the network catch up. Where the order of answers matters, `heldAnswers` keeps the
 * responses open until the test sends them.
 */
import type { ServerResponse } from "node:http";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withLocalServer } from "@/test/apiServer";
import type { RecordedRequest } from "@/test/localServer";

// A real local server plays the backend; it runs before the modules under test load.
const server = await withLocalServer();

/**
 * These modules are imported dynamically because static imports are evaluated before any code of
 * this module, and so before the server is up.
 */
const { resetAppState } = await import("@/test/appState");
const { session } = await import("@/services/Session");
const { Globs } = await import("@/core/Globs");
const { AUTH_TOKEN_KEY } = await import("@/services/Session");
const { snackbarQueue } = await import("@/ui/snackbar");
const { setPlatformGeolocation } = await import("@/platform/geolocation");
const { Nominatim } = await import("@/services/nominatim");
const { MyDetailViewModel } = await import("@/account/MyDetailViewModel");
const { MapPickerViewModel, SEARCH_DEBOUNCE_MS, shortPlaceName } = await import("./MapPickerViewModel");

type Handler = (req: RecordedRequest, res: ServerResponse) => void;
const sendJson = (res: ServerResponse, body: unknown, status = 200) => {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(body));
};
/**
 * The coordinates are text, as the view model has to parse them; the defaults serve tests that
 * look at the name alone.
 */
const hit = (name: string, lat = "45.0412", lon = "3.8857") => ({ display_name: name, lat, lon });
const reverseAnswer = (road: string) => ({
  display_name: road,
  address: { road, city: "Corvelle", postcode: "48210", country: "France" },
});
/**
 * The recorded URL is a path without a host, so the constructor needs some base; it has no effect
 * on the parameters.
 */
const query = (r: RecordedRequest) => new URL(r.url, "http://x").searchParams;
const searches = () => server.requests.filter((r) => r.url.startsWith("/nominatim/search"));
const reverses = () => server.requests.filter((r) => r.url.startsWith("/nominatim/reverse"));

/** Lets real sockets and callbacks run without moving the fake clock. */
async function until(condition: () => boolean): Promise<void> {
  // Each pass yields one real turn of the event loop. After 500 turns the check below fails the
  // test, so a condition that is never met does not hang it.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setImmediate(r));
  expect(condition()).toBe(true);
}

/** Answers the requests of one path only when told, in any order. */
function heldAnswers(path: string) {
  // Requests are stored in order of arrival: `held[0]` is the first to reach the server, whichever
  // is answered first.
  const held: Array<{ req: RecordedRequest; res: ServerResponse }> = [];
  const handler: Handler = (req, res) => {
    held.push({ req, res });
  };
  server.on(path, handler);
  return held;
}

beforeEach(async () => {
  await resetAppState();
  // Emptied in place, because `searches` and `reverses` filter this same array and the tests count
  // its entries from zero.
  server.requests.length = 0;
  setPlatformGeolocation(null);
  // `setImmediate` is left out of the list on purpose: `until` relies on it, and a fake one would
  // never fire by itself. The reset above has finished by now, so it ran on real timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

afterAll(async () => {
  await server.stop();
});

describe("the address service", () => {
  it("searches with q, format=json, limit=10 and sends neither the access token nor the guest marker", async () => {
    // A token and the guest flag are both set first; without them the missing headers below would
    // prove nothing.
    Globs.prefs?.setString(AUTH_TOKEN_KEY, "secret-token");
    session.setGuestFlag(true);
    server.json("/nominatim/search", [hit("Rue du Fournil, Centre, Corvelle")]);
    const results = await Nominatim.search("rue du fournil é");
    expect(results).toEqual([hit("Rue du Fournil, Centre, Corvelle")]);
    const [sent] = searches();
    expect(sent?.method).toBe("GET");
    // The space is sent as %20 and é as its two UTF-8 bytes. `URLSearchParams` would have written
    // the spaces as plus signs.
    expect(sent?.url).toBe("/nominatim/search?q=rue%20du%20fournil%20%C3%A9&format=json&limit=10");
    expect(sent?.headers["access-token"]).toBeUndefined();
    expect(sent?.headers["guest-mode"]).toBeUndefined();
    expect(JSON.stringify(sent?.headers)).not.toContain("secret-token");
  });

  it("sends at most one request per second, search and reverse alike", async () => {
    // Arrival times on the fake clock, noted by both handlers, so one list shows the spacing
    // across the two kinds of request.
    const at: number[] = [];
    server.on("/nominatim/search", (_req, res) => {
      at.push(Date.now());
      sendJson(res, []);
    });
    server.on("/nominatim/reverse", (_req, res) => {
      at.push(Date.now());
      sendJson(res, reverseAnswer("Rue du Fournil"));
    });
    const start = Date.now();
    // Three calls made at the same moment share one queue and leave at 0, 1000 and 2000 ms. The
    // steps of 999 and 1 ms below pin the limit to the millisecond.
    const all = Promise.all([Nominatim.search("tilleuls"), Nominatim.reverse(45, 3), Nominatim.search("marché")]);
    await until(() => at.length === 1);
    await vi.advanceTimersByTimeAsync(999);
    expect(at).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => at.length === 2);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => at.length === 3);
    await all;
    expect(at.map((t) => t - start)).toEqual([0, 1000, 2000]);
  });

  it("a reverse answer with an error object is no place", async () => {
    server.json("/nominatim/reverse", { error: "Unable to geocode" });
    expect(await Nominatim.reverse(10, 10)).toBeNull();
  });
});

describe("MapPickerViewModel search", () => {
  // The second text restarts the wait: 100 ms before the first delay ends, `abcd` replaces `abc`,
  // and a full delay less 1 ms still sends nothing. The last millisecond sends the one search.
  it("typing abc then d within 600 ms sends one search, for abcd", async () => {
    server.json("/nominatim/search", [hit("Abcd, Corvelle")]);
    const vm = new MapPickerViewModel();
    vm.setQuery("abc");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 100);
    vm.setQuery("abcd");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(searches()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => vm.searchResults.length === 1);
    expect(searches().map((r) => query(r).get("q"))).toEqual(["abcd"]);
    expect(vm.searching).toBe(false);
  });

  it("going back to two characters clears the list at once and sends nothing", async () => {
    server.json("/nominatim/search", [hit("Place des Tilleuls, Centre, Corvelle, Lozère")]);
    const vm = new MapPickerViewModel();
    vm.setQuery("til");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await until(() => vm.searchResults.length === 1);
    // The empty list is checked before the clock moves, so clearing must happen within the call
    // and not after the delay. The single request counted at the end is the one for `til`.
    vm.setQuery("ti");
    expect(vm.searchResults).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(searches()).toHaveLength(1);
  });

  // The answers are given in reverse order: the newer search finishes first, then the older one
  // arrives and must be dropped.
  it("results of an older query never replace a newer query's", async () => {
    const held = heldAnswers("/nominatim/search");
    const vm = new MapPickerViewModel();
    const older = vm.searchAddress("remparts");
    await until(() => held.length === 1);
    const newer = vm.searchAddress("fournil");
    // The second request has to wait its turn under the limit of one per second, so it reaches the
    // server only after the clock has moved.
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => held.length === 2);
    sendJson(held[1]!.res, [hit("Rue du Fournil")]);
    await newer;
    sendJson(held[0]!.res, [hit("Rue des Remparts")]);
    await older;
    expect(vm.searchResults.map(shortPlaceName)).toEqual(["Rue du Fournil"]);
    expect(vm.searching).toBe(false);
  });

  // Two kinds of bad answer follow a good one: a 503, then a reply labelled text/html. The clock
  // moves 1000 ms each time to let the next request through. `searching` must still return to
  // false, or the spinner would stay.
  it("a failed search or another status keeps the previous results", async () => {
    const vm = new MapPickerViewModel();
    server.json("/nominatim/search", [hit("Rue du Fournil")]);
    await vm.searchAddress("fournil");
    server.json("/nominatim/search", { error: "busy" }, 503);
    const second = vm.searchAddress("fournil 2");
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    server.json("/nominatim/search", "<html>", 200, "text/html");
    const third = vm.searchAddress("fournil 3");
    await vi.advanceTimersByTimeAsync(1000);
    await third;
    expect(vm.searchResults).toEqual([hit("Rue du Fournil")]);
    expect(vm.searching).toBe(false);
  });

  it("an answer without a place says so while its text is in the field; a failure does not", async () => {
    const vm = new MapPickerViewModel();
    server.json("/nominatim/search", []);
    // The field is set directly and the search called by hand, which keeps the typing delay out of
    // this test.
    vm.query = "zzzz";
    await vm.searchAddress("zzzz");
    expect(vm.noResult).toBe(true);
    // The notice belongs to the text that was searched, so a changed field hides it at once,
    // before any new search.
    vm.query = "zzzzz";
    expect(vm.noResult).toBe(false);
    server.json("/nominatim/search", { error: "busy" }, 503);
    const failed = vm.searchAddress("zzzzz");
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(vm.noResult).toBe(false);
    server.json("/nominatim/search", [hit("Rue du Fournil")]);
    const found = vm.searchAddress("zzzz");
    // The field returns to the text that had no place before. This time the notice must stay away
    // because of the new answer, not because the text differs.
    vm.query = "zzzz";
    await vi.advanceTimersByTimeAsync(1000);
    await found;
    expect(vm.noResult).toBe(false);
  });

  it("closing the picker cancels the pending search", async () => {
    server.json("/nominatim/search", []);
    const vm = new MapPickerViewModel();
    vm.setQuery("tilleuls");
    // Closed before the delay has run out; 5 seconds later there must still be no request.
    vm.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(searches()).toHaveLength(0);
  });

  it("a result sets the pin and the address; one whose position does not read changes nothing", () => {
    const vm = new MapPickerViewModel();
    expect(vm.selectSearchResult(hit("1, Place du Marché, Centre, Corvelle", "45.0425", "3.8879"))).toBe(true);
    expect(vm.position).toEqual({ lat: 45.0425, lng: 3.8879 });
    expect(vm.address).toBe("1, Place du Marché, Centre, Corvelle");
    expect(vm.target).toMatchObject({ lat: 45.0425, lng: 3.8879, zoom: 16 });
    // One unreadable coordinate is enough to refuse the place, although 3.9 would parse. The pin
    // and the address change together or not at all.
    expect(vm.selectSearchResult(hit("Nulle part", "nord", "3.9"))).toBe(false);
    expect(vm.position).toEqual({ lat: 45.0425, lng: 3.8879 });
    expect(vm.address).toBe("1, Place du Marché, Centre, Corvelle");
  });

  it("the list shows the first three parts of a name", () => {
    // The name is cut at its commas, so the house number counts as the first part: "12", "Place
    // des Tilleuls", "Centre".
    expect(shortPlaceName(hit("12, Place des Tilleuls, Centre, Corvelle, Lozère"))).toBe(
      "12, Place des Tilleuls, Centre",
    );
    expect(shortPlaceName({ lat: "1", lon: "2" })).toBe("");
  });
});

describe("MapPickerViewModel pin", () => {
  it("starts at the brand's map centre with no address, so it cannot be confirmed", () => {
    const vm = new MapPickerViewModel();
    // The centre alone is not a choice: confirming needs an address, and none has been looked up
    // yet.
    expect(vm.position).toEqual({ lat: 45.0412, lng: 3.8857 });
    expect(vm.canConfirm).toBe(false);
  });

  it("a tap moves the pin at once, clears the address, and takes street, town and country when the lookup answers", async () => {
    server.json("/nominatim/reverse", {
      address: { house_number: "8", road: "Rue des Remparts", suburb: "Centre", city: "Corvelle", country: "France" },
    });
    const vm = new MapPickerViewModel();
    // Starts with an address in place, so that the clearing done by the tap can be seen.
    vm.setStart({ lat: 45.04, lng: 3.88 }, "Ancienne adresse");
    vm.updateLocationFromMap({ lat: 45.0449, lng: 3.885 });
    expect(vm.position).toEqual({ lat: 45.0449, lng: 3.885 });
    expect(vm.address).toBe("");
    await until(() => vm.address !== "");
    // House number and road are joined by a space, then come town and country; the suburb in the
    // answer is left out.
    expect(vm.address).toBe("8 Rue des Remparts, Corvelle, France");
    expect(Object.fromEntries(query(reverses()[0]!))).toMatchObject({ lat: "45.0449", lon: "3.885", format: "json" });
  });

  // The later tap is answered first, with no place, and the earlier one afterwards with a street.
  // Taking that late street would put a wrong address on the pin at 46, 4 and make it confirmable.
  it("only the last tap's lookup sets the address; a tap with no place leaves none", async () => {
    const held = heldAnswers("/nominatim/reverse");
    const vm = new MapPickerViewModel();
    vm.updateLocationFromMap({ lat: 45.0449, lng: 3.885 });
    await until(() => held.length === 1);
    vm.updateLocationFromMap({ lat: 46, lng: 4 });
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => held.length === 2);
    sendJson(held[1]!.res, { error: "Unable to geocode" });
    sendJson(held[0]!.res, reverseAnswer("Rue des Remparts"));
    await vi.advanceTimersByTimeAsync(0);
    // The expected outcome is that nothing changes, so there is no condition to wait for. Fifty
    // turns give the late answer time to arrive and be ignored.
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    expect(vm.position).toEqual({ lat: 46, lng: 4 });
    expect(vm.address).toBe("");
    expect(vm.canConfirm).toBe(false);
  });

  // The first lookup leaves at once. The next two taps fall within the same second, and when the
  // service may send again only the last still matters, so 45.02 is never requested.
  it("taps made faster than the service allows send only the last one's lookup", async () => {
    server.json("/nominatim/reverse", reverseAnswer("Rue du Fournil"));
    const vm = new MapPickerViewModel();
    vm.updateLocationFromMap({ lat: 45.01, lng: 3.8 });
    await until(() => reverses().length === 1);
    vm.updateLocationFromMap({ lat: 45.02, lng: 3.8 });
    vm.updateLocationFromMap({ lat: 45.03, lng: 3.8 });
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => vm.address !== "");
    expect(reverses().map((r) => query(r).get("lat"))).toEqual(["45.01", "45.03"]);
  });
});

describe("MapPickerViewModel phone position and confirmation", () => {
  // Builds and installs a phone that has its location service on and the permission granted. A
  // request for permission is refused by default, so a case that overrides `checkPermission` with
  // denied stays denied after asking. Overrides are spread last and therefore win.
  const geo = (over: Partial<import("@/platform/geolocation").GeolocationService> = {}) => {
    const fake = {
      isLocationServiceEnabled: vi.fn(async () => true),
      checkPermission: vi.fn(async () => "granted" as const),
      requestPermission: vi.fn(async () => "denied" as const),
      getCurrentPosition: vi.fn(async () => ({
        latitude: 45.0428,
        longitude: 3.8812,
        accuracy: 5,
        altitude: 0,
        heading: 0,
        speed: 0,
        timestamp: 0,
      })),
      openLocationSettings: vi.fn(async () => false),
      openAppSettings: vi.fn(async () => false),
      ...over,
    };
    setPlatformGeolocation(fake);
    return fake;
  };

  it("the phone's position becomes the pin with its address, and the map goes there", async () => {
    geo();
    server.json("/nominatim/reverse", reverseAnswer("Rue du Fournil"));
    const vm = new MapPickerViewModel();
    await vm.getCurrentLocation();
    expect(vm.position).toEqual({ lat: 45.0428, lng: 3.8812 });
    expect(vm.address).toBe("Rue du Fournil, Corvelle, France");
    // The target has to move along with the pin, since it is what the view follows to recentre the
    // map.
    expect(vm.target).toMatchObject({ lat: 45.0428, lng: 3.8812, zoom: 16 });
    expect(vm.locating).toBe(false);
  });

  // The last two columns are the message titles expected and the number of permission requests.
  // With the service off the flow ends before the permission is looked at, hence 0. A refusal is
  // the customer's own answer, so it is asked once and passed over in silence.
  it.each([
    ["service off: says so", { isLocationServiceEnabled: vi.fn(async () => false) }, ["Service de localisation"], 0],
    ["refused after asking once: nothing said", { checkPermission: vi.fn(async () => "denied" as const) }, [], 1],
  ])("%s", async (_name, over, titles, asked) => {
    const fake = geo(over);
    const vm = new MapPickerViewModel();
    await vm.getCurrentLocation();
    expect(snackbarQueue.map((s) => s.title)).toEqual(titles);
    expect(fake.requestPermission).toHaveBeenCalledTimes(asked);
    expect(fake.getCurrentPosition).not.toHaveBeenCalled();
    expect(vm.position).toEqual({ lat: 45.0412, lng: 3.8857 });
    expect(vm.locating).toBe(false);
  });

  // The same place is confirmed twice, and the flag makes the difference. With false the caller
  // just gets the location, its coordinates as numbers, and the user's address stays as it was.
  it("confirming from the cart leaves the profile alone; from the profile it stores the address too", () => {
    session.setUserInMemory({ user_id: 7, name: "Awa", address: "ancienne" });
    const detail = new MyDetailViewModel();
    detail.setDataModel();
    const pick = { display_name: "2, Quai du Pont-Vieux, Corvelle", lat: "45.0396", lon: "3.8801" };

    const fromCart = new MapPickerViewModel();
    fromCart.selectSearchResult(pick);
    expect(fromCart.confirmLocation(false)).toEqual({
      latitude: 45.0396,
      longitude: 3.8801,
      address: "2, Quai du Pont-Vieux, Corvelle",
    });
    expect(session.user.address).toBe("ancienne");

    // The picker needs the profile's view model here, because confirming with true writes the
    // address into its field.
    const fromProfile = new MapPickerViewModel({ detailVM: detail });
    fromProfile.selectSearchResult(pick);
    fromProfile.confirmLocation(true);
    expect(detail.address.text).toBe("2, Quai du Pont-Vieux, Corvelle");
    // The stored user keeps its id and name, so the location is merged into the record and does
    // not replace it. The coordinates are stored as text, unlike the numbers returned to the
    // caller.
    expect(Globs.udValue()).toMatchObject({ user_id: 7, name: "Awa", latitude: "45.0396", longitude: "3.8801" });
  });
});
