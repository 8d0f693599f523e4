// The first module of each of the level tools' worker threads: it lets the thread load TypeScript, then runs
// the default export of the task module each input names (loaded once per thread).
import { register } from 'tsx/esm/api';

register();

const tasks = new Map();

export default async function run({ task, input }) {
  let run = tasks.get(task);
  if (!run) {
    run = (await import(task)).default;
    tasks.set(task, run);
  }
  return run(input);
}
