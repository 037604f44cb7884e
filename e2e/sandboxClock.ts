import type { Sandbox } from "./fixtures";

/**
 * Late in the evening the demo "opens soon" restaurant opens tomorrow instead. Keep the demo
 * shape (today opens 45 minutes ahead) by moving the sandbox's clock back three hours first.
 */
export async function keepOpensSoonToday(sandbox: Sandbox) {
  const clock = await sandbox.get("clock");
  const hour = Number(String(clock.now).slice(11, 13));
  if (hour < 23) return;
  const shifted = await sandbox.control("clock", { offset_seconds: -3 * 3600 });
  const now = new Date(String(shifted.now).replace(" ", "T"));
  const open = new Date(now.getTime() + 45 * 60_000);
  const two = (n: number) => String(n).padStart(2, "0");
  const schedule = [0, 1, 2, 3, 4, 5, 6].map((day) => ({
    day_of_week: day,
    open_time: day === now.getDay() ? `${two(open.getHours())}:${two(open.getMinutes())}:00` : "11:00:00",
    close_time: "23:59:00",
    is_open: 1,
  }));
  await sandbox.control("restaurants/4/availability", { schedule });
}
