/*
 * Checks decide as a pure function, then a live proxy in front of the sandbox whose rules are
 * switched between requests. The second test is one sequence: its first, fault-free answer is the
 * reference for the truncated, latency and timeout cases, and the event log at the end must list
 * the faults in request order. A request added or moved there therefore changes the expected log
 * too.
 */
import { ALL_FAULTS, decide, type Fault, startChaosProxy } from "./chaos";
import { expect, test } from "./fixtures";

// The fault-injecting proxy itself: replayable decisions and the shape of each fault.

test("decisions depend on the random seed, the request and its occurrence only, at the rule's rate", () => {
  const rules = [{ match: "/api/", rate: 0.2 }];
  // Seven paths, each asked again and again: n = 15 is path /api/p1 with occurrence 2, its third
  // request.
  const draw = (seed: number) =>
    Array.from({ length: 500 }, (_, n) => decide(seed, rules, "POST", `/api/p${n % 7}`, Math.floor(n / 7)).fault);
  expect(draw(5)).toEqual(draw(5));
  expect(draw(5)).not.toEqual(draw(6));
  const hits = draw(5).filter((f) => f !== null).length;
  expect(hits).toBeGreaterThan(60); // about 100 of 500
  expect(hits).toBeLessThan(140);
  expect(new Set(draw(5).filter((f) => f !== null))).toEqual(new Set(ALL_FAULTS));
  expect(decide(5, rules, "GET", "/assets/index.js", 0).fault).toBeNull();
  // A rate of 1 hits whatever the seed, because the draw stays below 1 and a request is spared
  // only when its draw reaches the rate.
  expect(decide(5, [{ match: /home$/, rate: 1, faults: ["reset"] }], "POST", "/api/home", 3).fault).toBe("reset");
});

test("each fault as the app meets it", async ({ sandbox }) => {
  const only = (fault: Fault) => [{ match: "/api/home", rate: 1, faults: [fault] }];
  // The short hold replaces the 17 s default, which the timeout case would otherwise wait out.
  const proxy = await startChaosProxy({ target: sandbox.url, seed: 1, holdMs: 300 });
  const post = () =>
    fetch(`${proxy.url}/api/home`, { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" });
  try {
    const clean = await post();
    const answer = await clean.text();
    expect(JSON.parse(answer)).toHaveProperty("status");

    proxy.setRules(only("http500"));
    const failed = await post();
    expect(failed.status).toBe(500);
    expect(await failed.json()).toMatchObject({ status: "0" });

    proxy.setRules(only("html404"));
    const missing = await post();
    expect(missing.status).toBe(404);
    expect(missing.headers.get("content-type")).toContain("text/html");

    proxy.setRules(only("truncated"));
    const cut = await (await post()).text();
    expect(answer.startsWith(cut)).toBe(true);
    expect(cut.length).toBeLessThan(answer.length);
    expect(() => JSON.parse(cut)).toThrow();

    proxy.setRules(only("latency"));
    expect(await (await post()).text()).toBe(answer);

    proxy.setRules(only("reset"));
    await expect(post()).rejects.toThrow();

    proxy.setRules(only("timeout")); // the same answer, only late
    expect(await (await post()).text()).toBe(answer);
    expect(proxy.events.map((e) => e.fault)).toEqual([
      null,
      "http500",
      "html404",
      "truncated",
      "latency",
      "reset",
      "timeout",
    ]);
  } finally {
    // Closing also destroys open sockets, so connections that fetch keeps alive cannot hold up the
    // end of the test.
    await proxy.close();
  }
});
