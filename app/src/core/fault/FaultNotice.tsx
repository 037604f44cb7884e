import { observer } from "mobx-react-lite";
import { navigator } from "../navigation/Navigator";
import { FaultView } from "./FaultView";
import { dismissFault, redrawAfterFault } from "./unhandled";

/** The message for errors nothing else caught, as a card over the screen it happened on. */
export const FaultNotice = observer(function FaultNotice() {
  return (
    // At the top: the bottom belongs to the tab bar and the offline notice.
    <div className="fixed inset-x-0 top-0 z-[9000] flex justify-center p-4 pt-[calc(env(safe-area-inset-top)+16px)]">
      <div className="w-full max-w-[420px] rounded-2xl ring-1 ring-black/10 dark:ring-white/15">
        <FaultView
          kind="error"
          compact
          onRetry={() => redrawAfterFault(navigator.top?.id)}
          secondary={{ label: "Fermer", run: dismissFault }}
        />
      </div>
    </div>
  );
});
