/*
 * Tests the reset-code view model in two groups: the resend cooldown, and the check of the code.
 * Time is moved by hand for the cooldown, while requests go to a local fake server over real
 * sockets. The fake screen records alerts and keyboard closings and can be marked as gone. Tests
 * that leave a countdown running close the view model at their end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeApi, FakeScreen, freshPrefs, seedStack, stackNames } from "./accountTestKit";
import { OTPViewModel } from "./OTPViewModel";

let server: FakeApi;
let screen: FakeScreen;

beforeEach(async () => {
  // Only the cooldown's interval is faked; sockets and timeouts run for real.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  server = await new FakeApi().start();
  screen = new FakeScreen();
  await freshPrefs();
  seedStack("welcome", "login", "reset-password", "otp");
});

// Real timers come back first, so stopping the server and the next test's setup do not depend on a
// faked interval.
afterEach(async () => {
  vi.useRealTimers();
  await server.stop();
});

/**
 * The address has spaces around it on purpose: the request bodies checked below contain it
 * trimmed.
 */
function opened(): OTPViewModel {
  const vm = new OTPViewModel(" marie@brasamor.fr ", screen, server.base);
  vm.onInit(); // what registering it does when the screen opens
  return vm;
}

/** The label state after each second. */
function seconds(vm: OTPViewModel, count: number): Array<number | "active"> {
  const seen: Array<number | "active"> = [];
  for (let i = 0; i < count; i++) {
    // Each step fires one tick, and the state is read after it, so the first entry after opening
    // is 59 and not 60.
    vi.advanceTimersByTime(1000);
    seen.push(vm.isCooldownActive ? vm.cooldownSeconds : "active");
  }
  return seen;
}

describe("resend cooldown", () => {
  it("counts 60 down to 0 and turns the resend on at the tick after 0", () => {
    const vm = opened();
    expect([vm.isCooldownActive, vm.cooldownSeconds]).toEqual([true, 60]);
    // Sixty ticks bring 60 down to 0 and the 61st ends the cooldown, hence 0 followed by "active"
    // at the end.
    const seen = seconds(vm, 61);
    expect(seen.slice(0, 3)).toEqual([59, 58, 57]);
    expect(seen.slice(-2)).toEqual([0, "active"]);
    // More time changes nothing, because the timer was stopped when the cooldown ended.
    expect(seconds(vm, 3)).toEqual(["active", "active", "active"]);
    vm.onClose();
  });

  it("cannot resend during the cooldown", async () => {
    server.answer("forgot_password_request", { status: "1" });
    const vm = opened();
    await vm._resendOTP();
    expect(server.received).toEqual([]);
    vm.onClose();
  });

  it("stops when the screen is gone", () => {
    const vm = opened();
    seconds(vm, 5);
    // Five ticks have left 55. The next one finds the screen gone and stops the timer before
    // counting, so 55 stays.
    screen.shown = false;
    seconds(vm, 10);
    expect(vm.cooldownSeconds).toBe(55);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("is cancelled when the screen closes", () => {
    const vm = opened();
    vm.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a successful resend empties the code, restarts at 60 and alerts", async () => {
    server.answer("forgot_password_request", { status: "1" });
    const vm = opened();
    // The full 61 seconds must pass first; before that _resendOTP returns without sending
    // anything.
    seconds(vm, 61);
    vm.setCode("12");
    await vm._resendOTP();
    expect(server.requests("forgot_password_request")[0].text).toBe('{"email":"marie@brasamor.fr","send_email":"1"}');
    expect(screen.alerts).toEqual(["Code OTP renvoyé"]);
    expect(vm.enteredCode).toBe("______");
    expect([vm.isCooldownActive, vm.cooldownSeconds]).toEqual([true, 60]);
    expect(seconds(vm, 1)).toEqual([59]);
    // Exactly one interval runs after the restart; a second one would make the countdown go twice
    // as fast.
    expect(vi.getTimerCount()).toBe(1);
    vm.onClose();
  });

  it.each([
    { answer: { status: "0", message: "Trop de demandes." }, alert: "Trop de demandes." },
    { answer: { status: "0" }, alert: "Impossible de renvoyer le code." },
  ])("a refused resend ($alert) keeps the code and does not restart the cooldown", async ({ answer, alert }) => {
    server.answer("forgot_password_request", answer);
    const vm = opened();
    // The cooldown has to be over here too, otherwise no request would reach the prepared answer.
    seconds(vm, 61);
    vm.setCode("1234");
    await vm._resendOTP();
    expect(screen.alerts).toEqual([alert]);
    expect(vm.isCooldownActive).toBe(false);
    expect(vm.code).toBe("1234");
    expect(vm.isResending).toBe(false);
  });

  it("clearing the code leaves the cooldown running", () => {
    const vm = opened();
    seconds(vm, 10);
    vm.setCode("123");
    vm._clearOTPFields();
    expect(vm.enteredCode).toBe("______");
    // Ten ticks gave 50 and one more gives 49, so clearing the code neither paused nor restarted
    // the count.
    expect(seconds(vm, 1)).toEqual([49]);
    expect(screen.keyboardClosed).toBe(1);
    vm.onClose();
  });
});

describe("code check", () => {
  it("a complete code is submitted at once and the server's answer opens the new-password screen", async () => {
    server.answer("forgot_password_verify", { status: "1", payload: { user_id: 4, reset_code: "grant-abc" } });
    const vm = opened();
    vm.codeCompleted("482913");
    // codeCompleted returns no promise to await, so the stack is polled until the verification has
    // been answered.
    await vi.waitFor(() => expect(stackNames().at(-1)).toBe("new-password"), { interval: 5 });
    expect(server.requests("forgot_password_verify")[0].text).toBe(
      '{"email":"marie@brasamor.fr","reset_code":"482913"}',
    );
    // A verified code is left in place; only a successful resend or the clear action empties it.
    expect(vm.enteredCode).toBe("482913");
    vm.onClose();
  });

  it.each(["12345", "", "1234567"])("refuses %j without a request", async (code) => {
    const vm = opened();
    // setCode stores any text unchecked; the length is judged in btnSubmit, so five, zero and
    // seven characters are all stopped there.
    vm.setCode(code);
    await vm.btnSubmit();
    expect(screen.alerts).toEqual(["Code OTP invalide ou expiré"]);
    expect(server.received).toEqual([]);
    vm.onClose();
  });

  it.each([
    { answer: { status: "0", message: "Code de vérification invalide." }, alert: "Code de vérification invalide." },
    { answer: { status: "0" }, alert: "Code OTP invalide ou expiré" },
  ])("refused: $alert and the code stays", async ({ answer, alert }) => {
    server.answer("forgot_password_verify", answer);
    const vm = opened();
    // Six zeros pass the local check, so the refusal seen here comes from the server's answer.
    vm.setCode("000000");
    await vm.btnSubmit();
    expect(screen.alerts).toEqual([alert]);
    expect(vm.code).toBe("000000");
    expect(stackNames().at(-1)).toBe("otp");
    vm.onClose();
  });
});
