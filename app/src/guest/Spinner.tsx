/** A round orange spinner centred in its row. */
export function Spinner({ label }: { label: string }) {
  return (
    <div className="flex justify-center py-12" role="status" aria-label={label} data-testid="spinner">
      <span className="h-9 w-9 animate-spin rounded-full border-[3px] border-primary/25 border-t-primary" />
    </div>
  );
}
