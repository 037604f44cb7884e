import { Globs } from "@/core/Globs";
import { ServiceCall } from "@/services/ServiceCall";

/**
 * A guest screen back on top while nobody is signed in: guest mode again. The log-in path clears the
 * guest flag, and without it every guest request is refused.
 */
export function resumeGuestMode(): void {
  if (!Globs.udValueBool() && !ServiceCall.isGuestMode) ServiceCall.switchToGuestMode();
}
