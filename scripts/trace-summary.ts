/**
 * Where the time of the long frames went, from a Chromium performance trace of the catalog's
 * flings (`npx tsx scripts/bench-catalog.ts --trace <file>`):
 *
 *   npx tsx scripts/trace-summary.ts .tmp/catalog-trace.json [--top 25]
 *
 * A frame is the interval between two animation-frame callbacks on the page's main thread (the
 * benchmark keeps one running); a long frame is one over 20 ms. For the long frames it prints
 * the main thread's time by kind of work (script, style recalculation, layout, paint and
 * compositing, image decoding, garbage collection, idle) and, from the JS samples, the functions
 * that took the most time themselves and including what they called.
 */
import { readFileSync } from 'node:fs';

import { parseOptions } from './options.mjs';

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
}

const { values, positionals } = parseOptions({
  usage: 'npx tsx scripts/trace-summary.ts FILE [options]',
  about: `Where the main-thread time of the long frames (over 20 ms) went in a Chromium performance trace
of the catalog's flings (npx tsx scripts/bench-catalog.ts --trace FILE): by kind of work, and the
functions that took it, themselves and including what they called.`,
  positionals: [{ name: 'FILE', help: 'the trace (JSON)', required: true }],
  options: { top: { type: 'number', value: 'N', default: 25, help: 'functions listed' } },
});

const LONG_FRAME_MS = 20;

/** The kind of work a main-thread event is, by its name. */
function kindOf(name: string): string {
  if (
    /^(FunctionCall|EvaluateScript|V8\.Execute|TimerFire|FireAnimationFrame|EventDispatch|v8\.callFunction|RunMicrotasks|FireIdleCallback|V8\.Run|ScheduledAction)/.test(
      name,
    )
  )
    return 'script';
  if (/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|StyleRecalc)/.test(name)) return 'style recalculation';
  if (/^(Layout|UpdateLayout|IntersectionObserverController|ResizeObserverController)/.test(name)) return 'layout (and observers)';
  if (/^(Paint|PrePaint|Layerize|UpdateLayer|Commit|CompositeLayers|PaintImage|RasterTask|UpdateLayerTree|HitTest|ScrollLayer)/.test(name))
    return 'paint and compositing';
  if (/(Decode|ImageDecode|Resize Image|Draw LazyPixelRef)/i.test(name)) return 'image decoding';
  if (/(GC|Heap|MinorGC|MajorGC|Scavenge|BlinkGC)/.test(name)) return 'garbage collection';
  if (/^(ParseHTML|ResourceReceive|ResourceFinish|ResourceSendRequest|XHR)/.test(name)) return 'loading';
  return 'other';
}

function main(): void {
  const [file] = positionals;
  const top = values.top;
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    console.error(`cannot read the trace ${file}: ${(error as Error).message}`);
    process.exit(1);
  }
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);

  // The page's main thread: the renderer main thread with the most animation frames.
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const rafCount = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'FireAnimationFrame' && mainThreads.has(key)) rafCount.set(key, (rafCount.get(key) ?? 0) + 1);
  }
  const main = [...rafCount].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) throw new Error('no animation frames on a renderer main thread in this trace');
  const [pid, tid] = main.split(':').map(Number);
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid);

  // Frames: from one animation-frame callback to the next.
  const rafs = onMain
    .filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const frames: { start: number; end: number }[] = [];
  for (let i = 1; i < rafs.length; i++) frames.push({ start: rafs[i - 1], end: rafs[i] });
  const long = frames.filter((f) => (f.end - f.start) / 1000 > LONG_FRAME_MS);
  const longTotal = long.reduce((s, f) => s + (f.end - f.start), 0) / 1000;
  const inLong = (ts: number) => {
    // Frames are sorted: binary search.
    let lo = 0;
    let hi = long.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (ts < long[mid].start) hi = mid - 1;
      else if (ts >= long[mid].end) lo = mid + 1;
      else return true;
    }
    return false;
  };

  // Self time of the main thread's complete events, clipped to the long frames.
  const complete = onMain.filter((e) => e.ph === 'X' && typeof e.dur === 'number').sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const selfByName = new Map<string, number>();
  const stack: { e: TraceEvent; end: number; child: number }[] = [];
  const overlapLong = (start: number, end: number) => {
    let sum = 0;
    for (const f of long) {
      if (f.end <= start) continue;
      if (f.start >= end) break;
      sum += Math.min(end, f.end) - Math.max(start, f.start);
    }
    return sum;
  };
  // Children's overlap is subtracted from the parent's, per event, to get self time in long frames.
  const selfOverlap = new Map<TraceEvent, number>();
  for (const e of complete) {
    const end = e.ts + e.dur!;
    while (stack.length > 0 && stack[stack.length - 1].end <= e.ts) stack.pop();
    const o = overlapLong(e.ts, end);
    selfOverlap.set(e, (selfOverlap.get(e) ?? 0) + o);
    const parent = stack[stack.length - 1];
    if (parent) selfOverlap.set(parent.e, (selfOverlap.get(parent.e) ?? 0) - o);
    stack.push({ e, end, child: 0 });
  }
  let busy = 0;
  for (const [e, t] of selfOverlap) {
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') {
      // A task's own time beyond its children: unattributed work of the task.
      selfByName.set('(task, no detail)', (selfByName.get('(task, no detail)') ?? 0) + t);
    } else selfByName.set(e.name, (selfByName.get(e.name) ?? 0) + t);
  }
  const byKind = new Map<string, number>();
  for (const [name, t] of selfByName) {
    const kind = name === '(task, no detail)' ? 'task (no detail)' : kindOf(name);
    byKind.set(kind, (byKind.get(kind) ?? 0) + t);
    busy += t;
  }

  console.log(
    `${file}: main thread ${pid}:${tid}, ${frames.length} frames, ${long.length} over ${LONG_FRAME_MS} ms (${longTotal.toFixed(0)} ms in all)`,
  );
  const hist = [20, 33.4, 50, 66.7, 100, Infinity];
  const counts = hist.map(
    (limit, i) => long.filter((f) => (f.end - f.start) / 1000 <= limit && (f.end - f.start) / 1000 > (hist[i - 1] ?? LONG_FRAME_MS)).length,
  );
  console.log(
    `long frames by length: ${hist
      .slice(1)
      .map((l, i) => `≤${l === Infinity ? '∞' : l} ms: ${counts[i + 1]}`)
      .join(', ')}`,
  );
  const pct = (t: number) => `${((t / 1000 / longTotal) * 100).toFixed(1).padStart(5)} %`;
  console.log('\nmain thread in the long frames, by kind of work:');
  for (const [kind, t] of [...byKind].sort((a, b) => b[1] - a[1]))
    console.log(`  ${kind.padEnd(28)} ${(t / 1000).toFixed(0).padStart(6)} ms ${pct(t)}`);
  console.log(`  ${'idle (no task)'.padEnd(28)} ${(longTotal - busy / 1000).toFixed(0).padStart(6)} ms ${pct(longTotal * 1000 - busy)}`);
  console.log('\nby event:');
  for (const [name, t] of [...selfByName].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`  ${name.padEnd(40)} ${(t / 1000).toFixed(0).padStart(6)} ms ${pct(t)}`);

  // JS samples (the V8 CPU profile) in the long frames.
  const nodes = new Map<number, ProfileNode>();
  const samples: { node: number; ts: number }[] = [];
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid) continue;
    const data = (e.args as { data?: { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } }).data;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    let ts =
      samples.length > 0
        ? samples[samples.length - 1].ts
        : ((events.find((x) => x.name === 'Profile' && x.pid === pid)?.args as { data?: { startTime?: number } })?.data?.startTime ?? 0);
    for (let i = 0; i < ids.length; i++) {
      ts += deltas[i] ?? 0;
      samples.push({ node: ids[i], ts });
    }
  }
  if (samples.length === 0) {
    console.log('\nno JS samples in this trace');
    return;
  }
  const label = (n: ProfileNode) => {
    const f = n.callFrame;
    const name = f.functionName || '(anonymous)';
    if (name.startsWith('(')) return name;
    const where = f.url ? `${f.url.split('/').pop()}:${f.lineNumber + 1}` : '';
    return where ? `${name} ${where}` : name;
  };
  const self = new Map<string, number>();
  const incl = new Map<string, number>();
  let counted = 0;
  for (let i = 1; i < samples.length; i++) {
    const s = samples[i];
    if (!inLong(s.ts)) continue;
    const dt = s.ts - samples[i - 1].ts;
    const leaf = nodes.get(s.node);
    if (!leaf) continue;
    counted += dt;
    self.set(label(leaf), (self.get(label(leaf)) ?? 0) + dt);
    const seen = new Set<string>();
    for (let n: ProfileNode | undefined = leaf; n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
      const l = label(n);
      if (seen.has(l)) continue;
      seen.add(l);
      incl.set(l, (incl.get(l) ?? 0) + dt);
    }
  }
  const ms = (t: number) => `${(t / 1000).toFixed(0).padStart(6)} ms ${pct(t)}`;
  console.log(`\nJS samples in the long frames (${(counted / 1000).toFixed(0)} ms), own time:`);
  for (const [l, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`  ${l.slice(0, 70).padEnd(70)} ${ms(t)}`);
  console.log('\nincluding what they called:');
  for (const [l, t] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, top * 2)) console.log(`  ${l.slice(0, 70).padEnd(70)} ${ms(t)}`);
}

main();
