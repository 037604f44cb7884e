/** Hands an address to the phone's default handler (browser, store app). */
export interface LinkOpener {
  /** Resolves once the address was handed over; rejects when the platform refused it. */
  open(url: string): Promise<void>;
}
