/*
 * Converts the user's record between its JSON form, with snake_case keys, and typed fields. Both
 * directions must list the same keys: one added to a single side would be lost on a round trip.
 */
import { intOrNull, type JsonObject, textOrNull } from "@/core/json";

/** The signed-in user's record. */
export class UserPayloadModel {
  /**
   * Null is the starting value throughout, so a fresh instance stands for a record not loaded yet.
   */
  userId: number | null = null;
  username: string | null = null;
  name: string | null = null;
  email: string | null = null;
  mobile: string | null = null;
  address: string | null = null;
  authToken: string | null = null;
  status: number | null = null;
  createdDate: string | null = null;
  // Set by the profile screen; never read from or written to JSON.
  latitude: number | null = null;
  longitude: number | null = null;

  /** Strict reading: a value of another type throws. */
  static fromJson(json: JsonObject): UserPayloadModel {
    // Filled locally and returned at the end, so a value that throws midway leaves the caller
    // without a half-read record.
    const m = new UserPayloadModel();
    m.userId = intOrNull(json, "user_id");
    m.username = textOrNull(json, "username");
    m.name = textOrNull(json, "name");
    m.email = textOrNull(json, "email");
    m.mobile = textOrNull(json, "mobile");
    m.address = textOrNull(json, "address");
    m.authToken = textOrNull(json, "auth_token");
    m.status = intOrNull(json, "status");
    m.createdDate = textOrNull(json, "created_date");
    return m;
  }

  toJson(): JsonObject {
    // Unset fields are written as null rather than left out.
    return {
      user_id: this.userId,
      username: this.username,
      name: this.name,
      email: this.email,
      mobile: this.mobile,
      address: this.address,
      auth_token: this.authToken,
      status: this.status,
      created_date: this.createdDate,
    };
  }
}
