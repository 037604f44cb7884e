import { session } from "@/services/Session";

/**
 * A guest screen back on top while nobody is signed in: guest mode again. The log-in path clears the
 * guest flag, and without it every guest request is refused.
 */
export function resumeGuestMode(): void {
  if (!session.isSignedIn && !session.isGuest) session.enterGuest();
}
