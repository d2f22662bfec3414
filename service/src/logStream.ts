/*
 * Checks each line against a loose schema and prints it as clock time, level and message, with an
 * error's stack on the lines below. A line that is not JSON or does not fit the schema goes out
 * unchanged.
 */
import * as v from 'valibot';

const logLine = v.looseObject({
  level: v.number(),
  time: v.number(),
  msg: v.optional(v.string()),
  err: v.optional(v.looseObject({ stack: v.optional(v.string()) })),
});

const LEVELS: Readonly<Record<number, string>> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/** Turns the logger's JSON lines into plain "HH:MM:SS LEVEL message" lines on stdout. */
export const textLogStream = {
  write(line: string): void {
    let parsed: v.SafeParseResult<typeof logLine>;
    try {
      parsed = v.safeParse(logLine, JSON.parse(line));
    } catch {
      process.stdout.write(line);
      return;
    }
    if (!parsed.success) {
      process.stdout.write(line);
      return;
    }
    const { level, time, msg, err } = parsed.output;
    // The time string begins with the local "HH:MM:SS", so its first eight characters are the
    // clock.
    const clock = new Date(time).toTimeString().slice(0, 8);
    const detail = err?.stack ? `\n${err.stack}` : '';
    process.stdout.write(`${clock} ${LEVELS[level] ?? level} ${msg ?? ''}${detail}\n`);
  },
};
