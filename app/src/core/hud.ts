import { action, observable } from "mobx";

/** State of the loading overlay; drawn by ui/LoadingOverlay. */
export const hud = observable({
  visible: false,
  text: "",
  configured: false,
});

export const setHud = action((visible: boolean, text = "") => {
  hud.visible = visible;
  hud.text = text;
});
