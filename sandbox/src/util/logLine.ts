/**
 * One pino record (a JSON line) as a console line: the message, then each field as key=value with
 * the value in JSON, so a newline or a quote sent by a client shows as \n or \" and can never start
 * a line of its own.
 */
export function formatLogRecord(jsonLine: string): string {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(jsonLine) as Record<string, unknown>;
  } catch {
    return escapeControls(jsonLine.trimEnd());
  }
  const { level, time: _time, msg, pid: _pid, hostname: _hostname, ...fields } = record;
  const parts: string[] = [];
  if (typeof level === "number" && level >= 50) parts.push("ERROR");
  else if (typeof level === "number" && level >= 40) parts.push("WARN");
  if (msg !== undefined) parts.push(escapeControls(String(msg)));
  for (const [key, value] of Object.entries(fields)) parts.push(`${escapeControls(key)}=${JSON.stringify(value)}`);
  return parts.join(" ");
}

function escapeControls(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is escaped
  return text.replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, (c) => JSON.stringify(c).slice(1, -1));
}
