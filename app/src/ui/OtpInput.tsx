import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from "input-otp";
import type { Ref } from "react";
import { tr } from "@/i18n";
import type { TrKey } from "@/i18n/tr";

export interface OtpInputProps {
  /** The digits typed so far. */
  value: string;
  /** Every change of the boxes. */
  onChange: (code: string) => void;
  /** Filling the last box. */
  onComplete?: (code: string) => void;
  length?: number;
  /** Accessible name of the input (a catalogue key or a text). */
  label?: TrKey;
  autoFocus?: boolean;
  disabled?: boolean;
  /** The input under the boxes; focusing it puts the caret in the first empty box. */
  inputRef?: Ref<HTMLInputElement>;
}

/** A row of single-digit boxes over one numeric input (keyboard "done", paste and SMS autofill work). */
export function OtpInput({
  value,
  onChange,
  onComplete,
  length = 6,
  label = "Code OTP",
  autoFocus,
  disabled,
  inputRef,
}: OtpInputProps) {
  return (
    <OTPInput
      ref={inputRef}
      value={value}
      onChange={onChange}
      onComplete={(code: string) => onComplete?.(code)}
      maxLength={length}
      pattern={REGEXP_ONLY_DIGITS}
      inputMode="numeric"
      enterKeyHint="done"
      autoComplete="one-time-code"
      autoFocus={autoFocus}
      disabled={disabled}
      aria-label={tr(label)}
      containerClassName="flex w-full items-center justify-center gap-2 has-[:disabled]:opacity-60"
      render={({ slots }) => (
        <>
          {slots.map((slot, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions, not items
            <OtpBox key={index} slot={slot} />
          ))}
        </>
      )}
    />
  );
}

function OtpBox({ slot }: { slot: SlotProps }) {
  const filled = slot.char !== null;
  return (
    <div
      data-otp-box
      className={`relative flex aspect-[4/5] w-full max-w-[52px] items-center justify-center rounded-2xl border-2 bg-field font-bold text-[24px] text-ink transition-colors ${
        slot.isActive
          ? "border-primary bg-surface shadow-[0_0_0_4px_rgba(252,96,17,0.15)]"
          : filled
            ? "border-primary/40"
            : "border-transparent"
      }`}
    >
      {slot.char}
      {slot.hasFakeCaret && (
        <span aria-hidden className="pointer-events-none absolute inset-0 flex items-center justify-center">
          <span className="h-7 w-0.5 animate-pulse rounded-full bg-primary" />
        </span>
      )}
    </div>
  );
}
