/**
 * How many times longer than on a machine of its own a wait of the browser tests may take. The suite
 * waits on what the screen shows, and only gives up after a time; a run with more workers than the
 * machine keeps busy (each worker's browser and stand-in take about four cores) shares the machine, and
 * every screen comes that much later. The config sets it for the run (E2E_TIME_SCALE) from the workers
 * asked for; the workers read it from the environment they inherit.
 */
export function timeScale(): number {
  return Math.max(1, Number(process.env['E2E_TIME_SCALE']) || 1);
}

/** A time limit of the suite, lengthened for a shared machine. */
export function scaled(ms: number): number {
  return Math.round(ms * timeScale());
}
