/**
 * A small number on the corner of a button (its parent is `relative`). Nothing for 0 or an unknown
 * count; more than 99 reads "99+". Hidden from screen readers: the button's label carries the number.
 */
export function CountBadge({
  count,
  testId,
  inline = false,
}: {
  count: number | null;
  testId: string;
  /** In a row's line, not on a button's corner. */
  inline?: boolean;
}) {
  if (count === null || count <= 0) return null;
  const place = inline
    ? "h-6 min-w-6 px-2 text-[12px]"
    : "pointer-events-none absolute -top-1 -right-1 h-5 min-w-5 px-1 text-[11px] ring-2 ring-surface";
  return (
    <span
      aria-hidden="true"
      data-testid={testId}
      className={`flex shrink-0 items-center justify-center rounded-full bg-red-700 font-bold text-white leading-none ${place}`}
    >
      {count > 99 ? "99+" : count}
    </span>
  );
}
