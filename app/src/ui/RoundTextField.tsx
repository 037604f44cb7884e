import { observer } from "mobx-react-lite";
import type { HTMLInputTypeAttribute, ReactNode } from "react";
import type { TextController } from "@/core/TextController";
import type { TrKey } from "@/i18n/tr";
import { tr } from "@/i18n/tr";

export type KeyboardType = "text" | "email" | "phone" | "number" | "password" | "url";

function inputProps(keyboardType: KeyboardType, obscureText: boolean) {
  // E-mail fields stay type="text" (with the e-mail keyboard): type="email" would strip the spaces
  // the customer typed, and the log-in sends the address exactly as typed.
  const type: HTMLInputTypeAttribute = obscureText
    ? "password"
    : keyboardType === "phone"
      ? "tel"
      : keyboardType === "url"
        ? "url"
        : "text";
  const inputMode =
    keyboardType === "email"
      ? "email"
      : keyboardType === "phone"
        ? "tel"
        : keyboardType === "number"
          ? "numeric"
          : keyboardType === "url"
            ? "url"
            : "text";
  return { type, inputMode } as const;
}

export interface RoundTextFieldProps {
  controller: TextController;
  hintText: TrKey;
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  left?: ReactNode;
  autoComplete?: string;
  name?: string;
  onSubmit?: () => void;
}

/** Single-line input on a light grey pill, no border, no autocorrection. */
export const RoundTextField = observer(function RoundTextField({
  controller,
  hintText,
  keyboardType = "text",
  obscureText = false,
  left,
  autoComplete,
  name,
  onSubmit,
}: RoundTextFieldProps) {
  const { type, inputMode } = inputProps(keyboardType, obscureText);
  const hint = tr(hintText);
  return (
    // Sized by its page, never by its text (`contain: strict`): what a keystroke changes is laid out
    // and painted in here, not in the page around it (its ring is its own shadow, never clipped).
    <label className="flex h-14 w-full items-center gap-2 rounded-[25px] bg-field px-5 [contain:strict] focus-within:ring-2 focus-within:ring-primary-strong dark:focus-within:ring-primary">
      {left && <span className="-ml-2.5 flex shrink-0 items-center">{left}</span>}
      <input
        className="h-full min-w-0 flex-1 bg-transparent text-[15px] text-ink outline-none placeholder:text-hint"
        type={type}
        inputMode={inputMode}
        placeholder={hint}
        aria-label={hint}
        name={name}
        value={controller.text}
        onChange={(e) => controller.setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") onSubmit?.();
        }}
        autoCorrect="off"
        autoCapitalize={keyboardType === "text" && !obscureText ? "sentences" : "none"}
        spellCheck={!obscureText && keyboardType === "text"}
        autoComplete={autoComplete ?? (obscureText ? "current-password" : undefined)}
      />
    </label>
  );
});

export interface RoundTitleTextFieldProps {
  controller: TextController;
  title: TrKey;
  hintText: TrKey;
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  name?: string;
}

/** A grey pill 55 high with a small caption above the input. */
export const RoundTitleTextField = observer(function RoundTitleTextField({
  controller,
  title,
  hintText,
  keyboardType = "text",
  obscureText = false,
  name,
}: RoundTitleTextFieldProps) {
  const { type, inputMode } = inputProps(keyboardType, obscureText);
  const caption = tr(title);
  return (
    <label className="flex h-[55px] w-full flex-col justify-center rounded-[25px] bg-field px-5 focus-within:ring-2 focus-within:ring-primary-strong dark:focus-within:ring-primary">
      <span className="text-[11px] text-hint leading-none">{caption}</span>
      <input
        className="mt-1 w-full bg-transparent text-[15px] text-ink outline-none placeholder:text-hint"
        type={type}
        inputMode={inputMode}
        placeholder={tr(hintText)}
        aria-label={caption}
        name={name}
        value={controller.text}
        onChange={(e) => controller.setText(e.target.value)}
        autoCorrect="off"
      />
    </label>
  );
});
