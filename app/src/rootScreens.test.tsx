/*
 * Checks lazyView by rendering to a string inside Suspense, where a view still loading gives the
 * fallback and a loaded one its own markup. The mocked loaders count their calls, showing that a
 * success is kept and a failure is not.
 */
import { Suspense } from "react";
import { renderToString } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import { lazyView } from "./rootScreens";

const Greeting = ({ who }: { who: string }) => <p>Salut {who}</p>;
const inSuspense = (node: React.ReactNode) => renderToString(<Suspense fallback={<i>loading</i>}>{node}</Suspense>);

describe("lazy screens", () => {
  it("suspends before its module is there and draws at once after a preload, loading it once", async () => {
    const load = vi.fn(async () => ({ Greeting }));
    const View = lazyView<{ who: string }>(load, "Greeting");
    expect(inSuspense(<View who="Ana" />)).toContain("loading");
    await View.preload();
    // React's server renderer puts an empty comment between neighbouring text nodes, here "Salut "
    // and the name.
    expect(inSuspense(<View who="Ana" />)).toContain("Salut <!-- -->Ana");
    await View.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries the load again after a failure", async () => {
    const load = vi
      .fn<() => Promise<Record<string, unknown>>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ Greeting });
    const View = lazyView<{ who: string }>(load, "Greeting");
    await expect(View.preload()).rejects.toThrow("offline");
    await View.preload();
    expect(inSuspense(<View who="Léo" />)).toContain("Léo");
    // One call failed and one succeeded; the render adds no third.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
