import { reaction } from "mobx";
import { startTransition, useEffect, useState } from "react";

/**
 * An observable value as a component draws it: each change reaches the component through a React
 * transition, drawn in a task of its own (in slices) after the task that made it. For what may
 * come during a scroll (a push banner): that task stays short, and a frame can come between the
 * two. An observer reading the value itself would be drawn inside that task. Not for a windowed
 * list: behind the scroll's own updates, its window fell behind a fast scroll on a loaded phone.
 * `read` is best a module-level function: a new one starts the watch over.
 */
export function useTransitioned<S, T>(source: S, read: (source: S) => T): T {
  const [value, setValue] = useState(() => read(source));
  useEffect(
    // From the value at the effect on, so a change between the first render and this is not missed.
    () =>
      reaction(
        () => read(source),
        (next) => startTransition(() => setValue(() => next)),
        { fireImmediately: true },
      ),
    [source, read],
  );
  return value;
}
