import { useCallback, useContext } from "react";
import { RouteContext } from "./RouteContext";

/** "Is the screen still shown": true while the caller's route is on the navigator's stack. */
export function useMounted(): () => boolean {
  const route = useContext(RouteContext);
  return useCallback(() => route?.isActive ?? false, [route]);
}
