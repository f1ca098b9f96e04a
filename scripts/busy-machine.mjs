#!/usr/bin/env node
// Runs a command on a machine kept busy: one CPU-bound child per core spins beside it, so the
// timing races a quiet machine hides show up. The children are stopped when the command ends,
// and the command's exit code is passed on.
//
//   node scripts/busy-machine.mjs [--load N] -- <command> [args…]
//
// --load N starts N children instead of one per core (0 runs the command alone).
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const SPIN = 'for (;;) { Math.sqrt(Math.random()); }';

function parse(argv) {
  let load = availableParallelism();
  let at = 0;
  while (at < argv.length && argv[at] !== '--') {
    if (argv[at] === '--load') {
      load = Number(argv[at + 1]);
      if (!Number.isInteger(load) || load < 0) throw new Error(`--load wants a whole number, not "${argv[at + 1]}"`);
      at += 2;
    } else throw new Error(`unknown option "${argv[at]}"`);
  }
  const command = argv.slice(at + 1);
  if (command.length === 0) throw new Error('usage: node scripts/busy-machine.mjs [--load N] -- <command> [args…]');
  return { load, command };
}

let options;
try {
  options = parse(process.argv.slice(2));
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(2);
}

const spinners = Array.from({ length: options.load }, () => spawn(process.execPath, ['-e', SPIN], { stdio: 'ignore' }));
const stopSpinners = () => {
  for (const c of spinners) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
};
process.on('exit', stopSpinners);
console.error(`[busy-machine] ${spinners.length} busy children beside: ${options.command.join(' ')}`);

const started = Date.now();
const child = spawn(options.command[0], options.command.slice(1), { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    child.kill(signal);
    stopSpinners();
  });
}
child.on('error', (e) => {
  console.error(`[busy-machine] could not start the command: ${e.message}`);
  stopSpinners();
  process.exit(127);
});
child.on('exit', (code, signal) => {
  stopSpinners();
  console.error(`[busy-machine] finished in ${((Date.now() - started) / 1000).toFixed(0)} s, ${signal ? `signal ${signal}` : `exit code ${code}`}`);
  process.exit(code ?? 1);
});
