// The memory a process and everything it started hold, sampled: the proportional set size (each
// page shared among processes, the engine's many, counted once in all), from Linux's /proc.
import * as fs from 'node:fs';

function read(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null; // gone meanwhile
  }
}

function tree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = read(`/proc/${name}/stat`);
    // The parent's id is the second field after the command, which is in parentheses.
    const parent =
      stat === null ? NaN : Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (!Number.isNaN(parent))
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
  }
  const all = [root];
  for (let i = 0; i < all.length; i += 1) all.push(...(children.get(all[i]) ?? []));
  return all;
}

function pssKb(pid: number): number {
  const rollup = read(`/proc/${pid}/smaps_rollup`);
  const match = rollup === null ? null : /^Pss:\s+(\d+) kB/m.exec(rollup);
  return match ? Number(match[1]) : 0;
}

/** Samples `pid`'s tree every `everyMs` until stopped; gives the most it held, in MB. */
export function samplePeakMemory(pid: number, everyMs = 250): { stop: () => number } {
  if (!fs.existsSync('/proc/self/smaps_rollup')) {
    throw new Error("the memory is measured from Linux's /proc/<pid>/smaps_rollup, not here");
  }
  let peakKb = 0;
  const sample = () => {
    peakKb = Math.max(
      peakKb,
      tree(pid).reduce((total, each) => total + pssKb(each), 0),
    );
  };
  const timer = setInterval(sample, everyMs);
  sample();
  return {
    stop: () => {
      clearInterval(timer);
      return Math.round(peakKb / 1024);
    },
  };
}
