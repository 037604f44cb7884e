import { type JsonObject, textForm } from "@/core/json";

// Request bodies of the account endpoints. Every value is a string; key order is the wire order.
// The push token is registered separately, so it always goes out empty here.

/** The e-mail goes out exactly as typed (not trimmed). */
export function loginBody(email: string, password: string): JsonObject {
  return { email, password, push_token: "" };
}

export interface SignUpFields {
  name: string;
  email: string;
  mobile: string;
  address: string;
  password: string;
}

export function signUpBody(fields: SignUpFields): JsonObject {
  return {
    name: fields.name.trim(),
    mobile: fields.mobile.trim(),
    email: fields.email.trim(),
    address: fields.address.trim(),
    password: fields.password,
    push_token: "",
    device_type: "A",
  };
}

export function signUpVerifyBody(email: string, code: string): JsonObject {
  return { email: email.trim(), verification_code: code.trim(), push_token: "", device_type: "A" };
}

export function signUpResendCodeBody(email: string): JsonObject {
  return { email: email.trim() };
}

export function forgotPasswordRequestBody(email: string): JsonObject {
  return { email: email.trim(), send_email: "1" };
}

export function forgotPasswordVerifyBody(email: string, code: string): JsonObject {
  return { email: email.trim(), reset_code: code.trim() };
}

/** The reset code is the one the verification answer returned, never the digits the customer typed. */
export function forgotPasswordSetNewBody(verified: JsonObject, newPassword: string): JsonObject {
  return {
    user_id: textForm(verified.user_id) ?? "",
    reset_code: textForm(verified.reset_code) ?? "",
    new_password: newPassword,
  };
}
