// The marks a shell puts around its prompts (OSC 133): A where the prompt
// begins, B where the command typed after it begins, C where the command's
// output begins, D where the command has finished (with its exit status).
// Each is kept on the line the cursor was on, so it travels with the line
// through the scroll-back and goes when the line is reused.

import type { BufferLine } from './buffer_line.ts';

export const PromptMark = {
  prompt: 1,
  command: 2,
  output: 4,
  finished: 8,
} as const;

const markOfLetter: Readonly<Record<string, number>> = {
  A: PromptMark.prompt,
  B: PromptMark.command,
  C: PromptMark.output,
  D: PromptMark.finished,
};

/** OSC 133's text ("A", "D;0", "A;aid=1") as a mark and the exit status D carries; null if it is none. */
export function parsePromptMark(data: string): { mark: number; exitCode: number | null } | null {
  const [letter = '', status] = data.split(';');
  const mark = markOfLetter[letter];
  if (mark === undefined) return null;
  const exitCode =
    mark === PromptMark.finished && status !== undefined && /^\d+$/.test(status) ? Number(status) : null;
  return { mark, exitCode };
}

interface MarkedLines {
  readonly length: number;
  get(index: number): BufferLine;
}

/** The nearest line before `line` where a prompt begins; -1 when there is none. */
export function previousPromptLine(lines: MarkedLines, line: number): number {
  for (let index = Math.min(line, lines.length) - 1; index >= 0; index--)
    if (lines.get(index).promptMarks & PromptMark.prompt) return index;
  return -1;
}

/** The nearest line after `line` where a prompt begins; -1 when there is none. */
export function nextPromptLine(lines: MarkedLines, line: number): number {
  for (let index = Math.max(line + 1, 0); index < lines.length; index++)
    if (lines.get(index).promptMarks & PromptMark.prompt) return index;
  return -1;
}

/**
 * The output of the command run at the prompt on `line` (or on the prompt
 * above it): the lines [first, end) from where its output began to the line
 * where the next prompt or its end was marked. Null when it printed nothing
 * or the marks are not there.
 */
export function commandOutputLines(lines: MarkedLines, line: number): { first: number; end: number } | null {
  const prompt = lines.get(line).promptMarks & PromptMark.prompt ? line : previousPromptLine(lines, line);
  if (prompt < 0) return null;
  let first = -1;
  for (let index = prompt; index < lines.length; index++) {
    const marks = lines.get(index).promptMarks;
    if (index > prompt && marks & PromptMark.prompt)
      return first < 0 || index <= first ? null : { first, end: index };
    if (first < 0 && marks & PromptMark.output) {
      // Output begins on the line after the command unless the shell marked it further down.
      first = index;
      if (marks & PromptMark.finished && index > prompt) return null;
      continue;
    }
    if (first >= 0 && index > first && marks & PromptMark.finished) return { first, end: index };
  }
  return null;
}
