// Runs on the bench page: sends each picture to the bench worker with each method, in
// interleaved rounds after a warm-up, and answers every method's answers.
import type { Answer } from './worker.ts';

interface Args {
  count: number;
  width: number;
  height: number;
  methods: string[];
  runs: number;
  canny: [number, number, number];
}

async function run({ count, width, height, methods, runs, canny }: Args): Promise<Record<string, Answer[]>> {
  const pictures = await Promise.all([...Array(count)].map((_, k) => fetch(`/scene/${k}`).then((r) => r.arrayBuffer())));
  const worker = new Worker('/worker.js', { type: 'module' });
  const ask = (method: string, k: number) =>
    new Promise<Answer>((resolve, reject) => {
      worker.onmessage = (e) => resolve(e.data);
      worker.onerror = (e) => reject(new Error(e.message));
      const rgba = pictures[k].slice(0);
      worker.postMessage({ method, rgba, width, height, canny }, [rgba]);
    });
  const out: Record<string, Answer[]> = Object.fromEntries(methods.map((m) => [m, []]));
  for (let k = 0; k < 4; k++) for (const m of methods) await ask(m, k % count);
  for (let k = 0; k < runs; k++)
    for (let j = 0; j < methods.length; j++) {
      const m = methods[(j + k) % methods.length];
      out[m].push(await ask(m, k % count));
    }
  worker.terminate();
  return out;
}

(window as unknown as { bench: typeof run }).bench = run;
