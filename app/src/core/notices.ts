import { log } from "./log";

/** A coloured notice: red for a refusal, orange for a warning, green for a success, blue for news. */
export type NoticeTone = "red" | "orange" | "green" | "blue";

/**
 * How view models tell the customer something without drawing it. The app installs its snackbars
 * at start-up; a test installs a recorder and reads what was said.
 */
export interface NoticesPort {
  /** A catalogue key is shown in the current language, any other text (a server's) as it is. */
  show(title: string, message: string, tone?: NoticeTone, durationMs?: number): void;
}

/** Until the app plugs in its snackbars, notices only reach the log. */
const logNotices: NoticesPort = {
  show: (title, message, tone) => log.debug(`notice${tone ? ` (${tone})` : ""}: ${title} — ${message}`),
};

let port: NoticesPort = logNotices;

export const Notices = {
  install(next: NoticesPort | null): void {
    port = next ?? logNotices;
  },
  show(title: string, message: string, tone?: NoticeTone, durationMs?: number): void {
    port.show(title, message, tone, durationMs);
  },
};

/** A port that keeps what it was told, for tests. */
export function recordingNotices(): NoticesPort & {
  shown: { title: string; message: string; tone?: NoticeTone; durationMs?: number }[];
} {
  const shown: { title: string; message: string; tone?: NoticeTone; durationMs?: number }[] = [];
  return {
    shown,
    show(title, message, tone, durationMs) {
      shown.push({ title, message, ...(tone ? { tone } : {}), ...(durationMs !== undefined ? { durationMs } : {}) });
    },
  };
}
