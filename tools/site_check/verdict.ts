// Hands the start page's verdict to the command that started the run (scripts/run_on_chromium.ts).
import * as fs from 'node:fs';

export function leaveVerdict(url: string, problem: string | null): void {
  const file = process.env.ZARVIK_TRY_VERDICT;
  if (file) fs.writeFileSync(file, JSON.stringify({ url, problem }));
}
