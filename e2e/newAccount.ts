import { expect, type Sandbox } from "./fixtures";

// A customer of their own (not the demo account): a verified account made through the API, its
// codes read from the sandbox's mail outbox.

export const PASSWORD = "Corvelle42";

export async function codeFor(sandbox: Sandbox, email: string, notCode?: string): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(async () => {
      code = (await sandbox.lastMail(email))?.code ?? null;
      return code !== null && code !== notCode;
    })
    .toBe(true);
  return code!;
}

/** A verified account made through the API, so log-in and reset tests start from a known customer. */
export async function createAccount(sandbox: Sandbox, email: string): Promise<void> {
  const signUp = await sandbox.api("sign_up", {
    name: "Léa Martin",
    mobile: "0611223344",
    email,
    address: "12 place du Marché, Corvelle",
    password: PASSWORD,
    push_token: "",
    device_type: "A",
  });
  expect(signUp.status, JSON.stringify(signUp)).toBe("1");
  const verified = await sandbox.api("sign_up_verify", {
    email,
    verification_code: await codeFor(sandbox, email),
    push_token: "",
    device_type: "A",
  });
  expect(verified.status, JSON.stringify(verified)).toBe("1");
}
