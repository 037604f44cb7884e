import { observer } from "mobx-react-lite";
import { spoken } from "./liveAnnouncer";

/**
 * The app's one polite live region, there from the first screen so that a screen reader hears
 * what is added to it. Red notices are alerts of their own and are not repeated here.
 */
export const LiveAnnouncer = observer(function LiveAnnouncer() {
  return (
    <div className="sr-only" aria-live="polite" aria-relevant="additions" data-testid="live-notices">
      {spoken.map((s) => (
        <p key={s.id}>{s.text}</p>
      ))}
    </div>
  );
});
