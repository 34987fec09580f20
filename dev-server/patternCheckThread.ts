// A thread that checks saved patterns' cells for the service (see patternChecks.ts).
import { parentPort } from 'node:worker_threads';
import { patternTextProblem } from './fieldRules';

parentPort?.on('message', ({ id, text, size }: { id: number; text: string; size: { width: number; height: number } }) => {
  parentPort?.postMessage({ id, problem: patternTextProblem(text, size) });
});
