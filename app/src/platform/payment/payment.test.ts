/*
 * Takes the Stripe.js, sandbox and native payment adapters through initialising and presenting a
 * sheet, and checks how the presenting promise ends: resolved for a payment, or rejected with a
 * code and a text for the customer. No real sheet is drawn; a callback given as `present`, an
 * installed sheet or a fake plug-in plays the screen and taps pay or closes it. The Stripe.js and
 * plug-in fakes record their calls in arrays, so the order of calls is checked as well as the
 * outcome. The sandbox's field checks and its confirm request are also tested directly, the latter
 * against a test server.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startApiServer } from "@/test/apiServer";
import { resetAppState } from "@/test/appState";
import type { CardSheetSession } from "./cardSheet";
import { nativePayment, type StripeNativePlugin } from "./native";
import { type CardFields, cardProblem, confirmSandboxCard, sandboxPayment } from "./sandbox";
import { installCardSheets, UNAVAILABLE_MESSAGE } from "./sheets";
import { CANCELED_MESSAGE, type PaymentError } from "./types";
import { type StripeLike, webPayment } from "./web";

beforeEach(async () => {
  await resetAppState();
});

/**
 * Turns the end of a payment into a value to compare: null stands for a resolved promise, so a
 * null outcome in the tables means paid. The error type is only asserted; a plain Error would come
 * out with both fields undefined and match no expected outcome.
 */
const rejection = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: PaymentError) => ({ code: e.code, localized: e.localizedMessage }),
  );

/** A fake of the parts of Stripe.js the sheet uses; `answers` are confirmPayment's, in turn. */
function fakeStripe(answers: unknown[]) {
  // One list shared by the Stripe object, its elements and the mounted element, so the order of
  // calls across all three can be compared.
  const log: unknown[] = [];
  const stripe = {
    elements(options: unknown) {
      log.push(["elements", options]);
      return {
        create(type: string) {
          // Only the type is kept. The adapter also passes a layout, which does not show up in the
          // log.
          log.push(["create", type]);
          return { mount: () => log.push(["mount"]), destroy: () => log.push(["destroy"]) };
        },
      };
    },
    async confirmPayment(options: { redirect: string }) {
      log.push(["confirm", options.redirect]);
      // Removes the answer from the caller's array. A tap beyond the last answer would get
      // undefined, and `confirmWithStripe` would throw on reading its `error`.
      return answers.shift();
    },
  } as unknown as StripeLike;
  return { stripe, log };
}

describe("Stripe.js sheet", () => {
  // Plays one whole payment: `taps` presses of the pay button, one after the other, then a closing
  // if `close` is set. A case whose taps all end in a retry needs `close`, because nothing else
  // would end the wait on the session's result.
  async function present(answers: unknown[], taps: number, close = false) {
    const { stripe, log } = fakeStripe(answers);
    const loads: string[] = [];
    let session: CardSheetSession | null = null;
    const adapter = webPayment({
      loadStripe: async (key) => {
        loads.push(key);
        return stripe;
      },
      // Replaces the default, which reads `window.location` at each tap.
      returnUrl: () => "https://app.example/checkout",
      present: (s, mount, pay) => {
        session = s;
        // An empty object is enough as the node, since the fake element's `mount` ignores its
        // argument.
        mount({} as HTMLElement);
        // Runs detached so that `present` returns at once and the adapter can go on to wait for
        // the session's result, as it would with a sheet that stays open.
        void (async () => {
          for (let i = 0; i < taps; i++) await pay();
          if (close) await s.closed();
        })();
      },
    });
    // The key has to come first: `initPaymentSheet` loads Stripe.js with whatever key the adapter
    // holds at that moment.
    await adapter.setPublishableKey("pk_test_1");
    await adapter.initPaymentSheet({ clientSecret: "pi_1_secret_x", merchantDisplayName: "Brasamor" });
    const outcome = await rejection(adapter.presentPaymentSheet());
    // The cast is there because TypeScript does not follow the assignment made inside the
    // `present` callback and would take `session` to be null still.
    return { outcome, log, loads, message: (session as CardSheetSession | null)?.message ?? null };
  }

  it("loads Stripe.js with the key, mounts the Payment Element and completes when the intent succeeds", async () => {
    const r = await present([{ paymentIntent: { status: "succeeded" } }], 1);
    expect(r.outcome).toBeNull();
    expect(r.loads).toEqual(["pk_test_1"]);
    // The "elements" entry comes from initialising and the rest from presenting. The theme is
    // "stripe" unless the page prefers dark. No "destroy" appears because this `present` drops the
    // function that `mount` returns.
    expect(r.log).toEqual([
      ["elements", { clientSecret: "pi_1_secret_x", appearance: { theme: "stripe" } }],
      ["create", "payment"],
      ["mount"],
      ["confirm", "if_required"],
    ]);
  });

  // Columns are the name, Stripe's answers, the number of taps, whether the sheet is then closed,
  // the outcome and the message left on the session. In the third case the first tap ends in a
  // retry, and the second finds the intent already succeeded, which counts as paid.
  it.each([
    [
      "a declined card keeps the sheet with Stripe's message; closing it then cancels",
      [{ error: { type: "card_error", code: "card_declined", message: "Votre carte a été refusée." } }],
      1,
      true,
      { code: "canceled", localized: CANCELED_MESSAGE },
      "Votre carte a été refusée.",
    ],
    [
      "a field left wrong keeps the sheet; closing it then cancels",
      [{ error: { type: "validation_error", message: "Numéro incomplet." } }],
      1,
      true,
      { code: "canceled", localized: CANCELED_MESSAGE },
      "Numéro incomplet.",
    ],
    [
      "a lost answer then an intent found paid counts as paid",
      [
        { error: { type: "api_connection_error" } },
        {
          error: {
            type: "invalid_request_error",
            code: "payment_intent_unexpected_state",
            payment_intent: { status: "succeeded" },
          },
        },
      ],
      2,
      false,
      null,
      null,
    ],
    [
      "an intent that still needs an action fails",
      [{ paymentIntent: { status: "requires_payment_method" } }],
      1,
      false,
      { code: "failed", localized: "Le paiement n'a pas abouti." },
      null,
    ],
  ] as const)("%s", async (_name, answers, taps, close, outcome, message) => {
    // Copied because `as const` makes the row readonly while the fake shifts answers off its
    // array.
    const r = await present([...answers], taps, close);
    expect(r.outcome).toEqual(outcome);
    expect(r.message).toBe(message);
  });

  it("Stripe.js that cannot load fails before any sheet", async () => {
    // A loader that gives null ends like one that throws: `initPaymentSheet` itself rejects, so
    // presenting is not needed to learn of the failure.
    const adapter = webPayment({ loadStripe: async () => null, present: () => expect.unreachable() });
    await adapter.setPublishableKey("pk_test_1");
    const outcome = await rejection(
      adapter.initPaymentSheet({ clientSecret: "pi_1_secret_x", merchantDisplayName: "Brasamor" }),
    );
    expect(outcome?.code).toBe("failed");
  });
});

describe("sandbox sheet", () => {
  // The other fields are valid by default, so each row below spoils a single one and shows which
  // check catches it.
  const card = (number: string, fields: Partial<CardFields> = {}): CardFields => ({
    number,
    expiry: "12/34",
    cvc: "123",
    postcode: "48210",
    ...fields,
  });
  // Months count from zero here, so this is 15 June 2026. A card marked 05/26 has expired, while
  // 06/26 is still good until the end of June.
  const now = new Date(2026, 5, 15);

  // The first number passes the Luhn check with a sum of 16 + 64 = 80; ending in 1 instead it
  // gives 79 and fails. The short "4242" sums to 20, which would pass, but it is refused for
  // having fewer than 12 digits.
  it.each([
    [card("4242 4242 4242 4242"), null],
    [card("4242 4242 4242 4241"), "Numéro de carte incomplet ou invalide."],
    [card("4242"), "Numéro de carte incomplet ou invalide."],
    [card("4242424242424242", { expiry: "13/30" }), "Date d'expiration invalide (MM/AA)."],
    [card("4242424242424242", { expiry: "05/26" }), "Votre carte a expiré."],
    [card("4242424242424242", { expiry: "06/26" }), null],
    [card("4242424242424242", { cvc: "12" }), "Code de sécurité invalide."],
    [card("4242424242424242", { postcode: "" }), "Code postal invalide."],
  ])("checks the fields before sending: %j", (fields, problem) => {
    expect(cardProblem(fields, now)).toBe(problem);
  });

  it("sends the card digits and the secret to the intent's confirm address and reads each answer", async () => {
    const server = await startApiServer();
    const answers: Record<string, { status: number; json: unknown }> = {
      "4242424242424242": { status: 200, json: { ok: true, status: "succeeded" } },
      "4000000000000002": {
        status: 402,
        json: {
          ok: false,
          error: "card_declined",
          message: "Votre carte a été refusée.",
          status: "requires_payment_method",
        },
      },
      "4111111111111111": {
        status: 409,
        json: { ok: false, error: "payment_intent_unexpected_state", status: "succeeded" },
      },
      "4012888888881881": {
        status: 400,
        json: { ok: false, error: "invalid_number", message: "Numéro de carte invalide." },
      },
      "5555555555554444": { status: 503, json: { ok: false } },
    };
    // The `pi_9` in the path is the part of the secret before "_secret_". The answer is looked up
    // by the number as sent, so one still holding spaces would find none.
    server.on(
      "/__sandbox/payment_intents/pi_9/confirm",
      (r) => answers[(r.body as { card_number: string }).card_number],
    );
    try {
      const outcomes = [];
      // These keys are too large to be array indexes, so they come back in the order written,
      // which the expected list relies on.
      for (const number of Object.keys(answers)) {
        // Adds a space after every four digits, as a customer might type them; the request body
        // checked below shows that they are stripped before sending.
        outcomes.push(await confirmSandboxCard(server.url, "pi_9_secret_s", number.replace(/(\d{4})/g, "$1 ")));
      }
      // The 409 counts as paid because its body says the intent has succeeded. The 402 and 400
      // keep the sheet open with the server's own message, and the 503, which has none, gives the
      // connection message.
      expect(
        outcomes.map((o) =>
          o.kind === "failed"
            ? [o.kind, o.error.localizedMessage]
            : o.kind === "retry"
              ? [o.kind, o.message]
              : [o.kind],
        ),
      ).toEqual([
        ["paid"],
        ["retry", "Votre carte a été refusée."],
        ["paid"],
        ["retry", "Numéro de carte invalide."],
        ["retry", expect.stringMatching(/^Connexion au service de paiement impossible/)],
      ]);
      expect(server.requests[0].body).toEqual({ card_number: "4242424242424242", client_secret: "pi_9_secret_s" });
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await server.close();
    }
  });

  it("closing the sheet fails with a canceled error whose message is French", async () => {
    // The sheet closes as soon as it is drawn and never calls `pay`, so nothing is sent to this
    // origin.
    const adapter = sandboxPayment({ origin: "http://127.0.0.1:9", present: (s) => void s.closed() });
    await adapter.initPaymentSheet({ clientSecret: "pi_1_secret_x", merchantDisplayName: "Brasamor" });
    expect(await rejection(adapter.presentPaymentSheet())).toEqual({ code: "canceled", localized: CANCELED_MESSAGE });
  });
});

describe("the checkout's card sheets", () => {
  // The installed sheets live in a module variable and would otherwise carry over into later
  // tests.
  afterEach(() => installCardSheets(null));

  it("draw the sandbox and Stripe.js sheets when the adapter is given none; without them a payment fails as unavailable", async () => {
    const drawn: string[] = [];
    const sandbox = sandboxPayment({ origin: "http://127.0.0.1:9" });
    await sandbox.initPaymentSheet({ clientSecret: "pi_1_secret_x", merchantDisplayName: "Brasamor" });
    // The sheets are looked up at each presentation, not when the adapter is made, so this same
    // adapter works below once they are installed.
    expect(await rejection(sandbox.presentPaymentSheet())).toEqual({ code: "failed", localized: UNAVAILABLE_MESSAGE });

    installCardSheets({
      sandbox: (session) => {
        drawn.push(`sandbox ${session.merchantName}`);
        void session.closed();
      },
      stripe: async (session) => {
        drawn.push(`stripe ${session.merchantName}`);
        void session.closed();
      },
    });
    expect(await rejection(sandbox.presentPaymentSheet())).toEqual({ code: "canceled", localized: CANCELED_MESSAGE });
    const { stripe } = fakeStripe([]);
    const web = webPayment({ loadStripe: async () => stripe });
    await web.setPublishableKey("pk_test_1");
    await web.initPaymentSheet({ clientSecret: "pi_2_secret_y", merchantDisplayName: "Brasamor Web" });
    expect(await rejection(web.presentPaymentSheet())).toEqual({ code: "canceled", localized: CANCELED_MESSAGE });
    // The two names show that each adapter reached its own sheet with its own setup.
    expect(drawn).toEqual(["sandbox Brasamor", "stripe Brasamor Web"]);
  });
});

describe("native sheet", () => {
  // A plug-in whose sheet ends as `result` says: a string is returned as the payment result and an
  // Error is thrown, the two ways a failure can reach the adapter.
  function plugin(result: string | Error) {
    const calls: unknown[] = [];
    const p: StripeNativePlugin = {
      initialize: async (o) => void calls.push(["initialize", o]),
      createPaymentSheet: async (o) => void calls.push(["create", o]),
      presentPaymentSheet: async () => {
        calls.push(["present"]);
        if (result instanceof Error) throw result;
        return {
          paymentResult: result as Awaited<ReturnType<StripeNativePlugin["presentPaymentSheet"]>>["paymentResult"],
        };
      },
    };
    return { p, calls };
  }

  // A failed result carries no text, so the customer gets a general one, while a thrown error's
  // own message is passed on as it is.
  it.each([
    ["paymentSheetCompleted", null],
    ["paymentSheetCanceled", { code: "canceled", localized: CANCELED_MESSAGE }],
    ["paymentSheetFailed", { code: "failed", localized: "Le paiement a échoué." }],
    [new Error("Your card was declined."), { code: "failed", localized: "Your card was declined." }],
  ] as const)("%s", async (result, outcome) => {
    const { p, calls } = plugin(result);
    const adapter = nativePayment(p);
    await adapter.setPublishableKey("pk_live_1");
    await adapter.initPaymentSheet({ clientSecret: "pi_1_secret_x", merchantDisplayName: "Brasamor" });
    expect(await rejection(adapter.presentPaymentSheet())).toEqual(outcome);
    // The country code is the adapter's addition; the caller gives only the secret and the name.
    expect(calls.slice(0, 2)).toEqual([
      ["initialize", { publishableKey: "pk_live_1" }],
      ["create", { paymentIntentClientSecret: "pi_1_secret_x", merchantDisplayName: "Brasamor", countryCode: "FR" }],
    ]);
  });
});
