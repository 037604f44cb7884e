/*
 * Pins the exact JSON text of each account request body. Every row builds a body when the table is
 * evaluated, and one shared assertion compares its serialised form with the expected text.
 */
import { describe, expect, it } from "vitest";
import {
  forgotPasswordRequestBody,
  forgotPasswordSetNewBody,
  forgotPasswordVerifyBody,
  loginBody,
  signUpBody,
  signUpResendCodeBody,
  signUpVerifyBody,
} from "./accountBodies";

// JSON text comparison also pins the key order of each body.
describe("request bodies", () => {
  // Inputs carry stray spaces to separate the two treatments: e-mails and codes lose them, while
  // passwords and the log-in e-mail keep them. The last two rows cover the conversion to text: the
  // number 42 becomes "42", and a missing id becomes an empty text instead of dropping the key.
  // The extra e-mail in the verified payload must not reach the body.
  it.each([
    {
      name: "log-in keeps the e-mail as typed",
      body: loginBody(" Marie@brasamor.fr ", " pass word "),
      json: '{"email":" Marie@brasamor.fr ","password":" pass word ","push_token":""}',
    },
    {
      name: "sign-up trims everything but the password",
      body: signUpBody({
        name: "  Marie ",
        email: " marie@brasamor.fr ",
        mobile: " 0601 ",
        address: " 3 rue du Four ",
        password: " secret ",
      }),
      json: '{"name":"Marie","mobile":"0601","email":"marie@brasamor.fr","address":"3 rue du Four","password":" secret ","push_token":"","device_type":"A"}',
    },
    {
      name: "sign-up verification",
      body: signUpVerifyBody(" marie@brasamor.fr ", " 123456 "),
      json: '{"email":"marie@brasamor.fr","verification_code":"123456","push_token":"","device_type":"A"}',
    },
    {
      name: "sign-up resend",
      body: signUpResendCodeBody(" marie@brasamor.fr"),
      json: '{"email":"marie@brasamor.fr"}',
    },
    {
      name: "reset request",
      body: forgotPasswordRequestBody("marie@brasamor.fr "),
      json: '{"email":"marie@brasamor.fr","send_email":"1"}',
    },
    {
      name: "reset verification",
      body: forgotPasswordVerifyBody(" marie@brasamor.fr", "654321 "),
      json: '{"email":"marie@brasamor.fr","reset_code":"654321"}',
    },
    {
      name: "new password takes id and code from the verification answer, as text",
      body: forgotPasswordSetNewBody({ user_id: 42, email: "x", reset_code: "grant-9f" }, " new pass "),
      json: '{"user_id":"42","reset_code":"grant-9f","new_password":" new pass "}',
    },
    {
      name: "new password with a numeric server code and no id",
      body: forgotPasswordSetNewBody({ reset_code: 123456 }, "abcdef"),
      json: '{"user_id":"","reset_code":"123456","new_password":"abcdef"}',
    },
  ])("$name", ({ body, json }) => {
    // Comparing text is stricter than comparing objects: 42 and "42" differ, and a value that
    // turned undefined would show up as a missing key, because JSON.stringify leaves such keys
    // out.
    expect(JSON.stringify(body)).toBe(json);
  });
});
