import { beforeEach, expect, it, vi } from "vitest";
import { resetAppState } from "@/test/appState";
import { Snackbar } from "@/ui/snackbar";
import { connectivity } from "./connectivity";
import { OFFLINE_FAILURE_MESSAGE } from "./envelopes";
import { ServiceCall } from "./ServiceCall";

// The request machinery is a file of its own, fetched with the first request; offline before it
// was ever fetched (or after a deploy removed it), a request is an offline one, not a crash.
vi.mock("./servicePost", () => {
  throw new TypeError("Failed to fetch dynamically imported module: /assets/servicePost-x.js");
});

beforeEach(async () => {
  await resetAppState();
});

it("gives the offline failure and the offline notice, never the import's own words", async () => {
  const offline = vi.spyOn(Snackbar, "showOffline").mockImplementation(() => {});
  const show = vi.spyOn(Snackbar, "show").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  const seen = vi.fn();
  const failure = vi.fn();
  const env = await ServiceCall.post({}, "http://127.0.0.1:9/api/home", seen, failure);
  expect(env).toEqual({
    status: "0",
    handled: true,
    offline: true,
    from_cache: false,
    message: OFFLINE_FAILURE_MESSAGE,
  });
  expect(seen).toHaveBeenCalledWith(env);
  expect(failure).not.toHaveBeenCalled();
  expect(offline).toHaveBeenCalledTimes(1);
  expect(show).not.toHaveBeenCalled();
  expect(connectivity.offline).toBe(true);
});
