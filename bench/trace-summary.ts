// Reads a trace written by a traced start-up visit (`PANTRELO_BENCH_TRACE`) and prints the
// renderer main thread's work from navigation on: every task, script, style, layout and paint of
// at least the given length (ms, default 1), nested as they ran, with the loads and paint marks.
//   node --import tsx bench/trace-summary.ts bench/results/traces/12-settings-html.json [minMs]

import { readFileSync } from 'node:fs';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const [file, minArg] = process.argv.slice(2);
if (!file) {
  process.stderr.write('usage: trace-summary.ts <trace.json> [minMs]\n');
  process.exit(2);
}
const minMs = Number(minArg ?? 1);
const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;

const threadKey = (e: TraceEvent): string => `${e.pid}:${e.tid}`;
const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(threadKey));
const counts = new Map<string, number>();
for (const e of events) if (mains.has(threadKey(e))) counts.set(threadKey(e), (counts.get(threadKey(e)) ?? 0) + 1);
const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
const own = events.filter((e) => threadKey(e) === main);
const starts = events.filter((e) => e.name === 'navigationStart' && `${e.pid}` === main?.split(':')[0]).map((e) => e.ts);
const origin = starts.length > 0 ? Math.min(...starts) : Math.min(...own.map((e) => e.ts));

const MARKS = new Set(['firstPaint', 'firstContentfulPaint', 'MarkDOMContent', 'MarkLoad', 'ResourceSendRequest']);
const lines: Array<[number, string]> = [];
const open: number[] = [];
for (const e of own.filter((x) => x.ph === 'X').sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
  const end = e.ts + (e.dur ?? 0);
  while (open.length > 0 && open[open.length - 1] <= e.ts) open.pop();
  const depth = open.length;
  open.push(end);
  if (e.ts < origin || (e.dur ?? 0) / 1000 < minMs || depth > 3) continue;
  const data = e.args?.data ?? {};
  const detail = ['url', 'functionName'].map((k) => data[k]).filter(Boolean).map((v) => String(v).slice(-70)).join(' ');
  lines.push([e.ts, `${((e.ts - origin) / 1000).toFixed(1).padStart(7)} ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ${'  '.repeat(depth)}${e.name}${detail ? ` ${detail}` : ''}`]);
}
for (const e of own) {
  if (e.ts < origin || !MARKS.has(e.name) || e.ph === 'X') continue;
  const url = String(e.args?.data?.url ?? '').slice(-70);
  lines.push([e.ts, `${((e.ts - origin) / 1000).toFixed(1).padStart(7)}        * ${e.name}${url ? ` ${url}` : ''}`]);
}
process.stdout.write(lines.sort((a, b) => a[0] - b[0]).map(([, text]) => text).join('\n') + '\n');
