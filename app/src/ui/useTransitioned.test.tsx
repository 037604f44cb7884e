// @vitest-environment jsdom
import { getObserverTree, observable, runInAction } from "mobx";
import { createRoot } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";
import { useTransitioned } from "./useTransitioned";

// Rendered as the app renders, outside act: what matters is which task draws the change.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const textOf = (box: { text: string }) => box.text;

function Shown({ box }: { box: { text: string } }) {
  return <p>{useTransitioned(box, textOf)}</p>;
}

describe("useTransitioned", () => {
  it("draws a change after the task that made it, never inside it, and stops watching when gone", async () => {
    const box = observable({ text: "first" });
    const host = document.createElement("div");
    const root = createRoot(host);
    root.render(<Shown box={box} />);
    await vi.waitFor(() => expect(host.textContent).toBe("first"));
    await vi.waitFor(() => expect(getObserverTree(box, "text").observers).toHaveLength(1));

    runInAction(() => {
      box.text = "second";
    });
    // Still as it was once the task's microtasks ran: an observer would have been drawn in them.
    for (let i = 0; i < 10; i++) await new Promise<void>((done) => queueMicrotask(done));
    expect(host.textContent).toBe("first");
    await vi.waitFor(() => expect(host.textContent).toBe("second"));

    root.unmount();
    expect(getObserverTree(box, "text").observers ?? []).toHaveLength(0);
  });
});
