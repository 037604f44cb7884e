import { makeAutoObservable } from "mobx";

/** The edited text of one input, owned by a view model so screens stay free of state. */
export class TextController {
  text: string;

  constructor(text = "") {
    this.text = text;
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = "";
  }
}
