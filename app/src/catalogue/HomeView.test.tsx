// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { HttpOverrides, type HttpRequest, MyHttpOverrides } from "@/services/httpClient";
import { session } from "@/services/Session";
import { resetAppState } from "@/test/appState";
import { HomeView } from "./HomeView";

// React expects this flag in a test environment that wraps its updates in `act`, and warns without
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const sent: HttpRequest[] = [];

/**
 * Answers each request with status 200 and an empty payload, and keeps the request in `sent` for
 * the assertions.
 */
class Recording extends MyHttpOverrides {
  override createClient() {
    return {
      send: async (request: HttpRequest) => {
        sent.push(request);
        const body = new TextEncoder().encode(JSON.stringify({ status: "1", payload: [] }));
        return { status: 200, header: () => "application/json", body };
      },
    };
  }
}

afterEach(() => {
  // `sent` and the global override outlive a single test, so both are reset here.
  sent.length = 0;
  HttpOverrides.global = null;
});

describe("HomeView", () => {
  it("leaves guest mode when it is created, so its first request carries the token", async () => {
    await resetAppState();
    session.signIn("tok-home", { user_id: 5, name: "Awa" });
    // A token exists but guest mode is on, so the assertions below hold only if rendering
    // `HomeView` ends guest mode before the request.
    session.enterGuest();
    HttpOverrides.global = new Recording();
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(<HomeView />));
    await act(async () => {
      // `setImmediate` lets pending promises run between two looks at `sent`; if the request is
      // never made, only the test's timeout ends the wait.
      while (!sent.some((r) => r.url.endsWith("/restaurant_list"))) await new Promise((r) => setImmediate(r));
    });
    const list = sent.find((r) => r.url.endsWith("/restaurant_list"));
    expect(session.isGuest).toBe(false);
    expect(list?.headers).toMatchObject({ "access-token": "tok-home" });
    expect(list?.headers).not.toHaveProperty("guest-mode");
    await act(async () => root.unmount());
    host.remove();
  });
});
