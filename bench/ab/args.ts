// What the drivers share: the first loopback port, the two builds they compare, and the median.

/** First of the loopback ports for the drivers' gateways (BENCH_PORT; builds take it and the next ones); 0 lets the system pick. */
export const benchPort = (): number => Number(process.env.BENCH_PORT ?? 0);

/** The two build folders an A/B driver compares, or a usage error. */
export function twoBuilds(args: string[]): [string, string] {
  if (!args[0] || !args[1]) throw new UsageError('two build folders are needed: <distA> <distB>');
  return [args[0], args[1]];
}

/** The middle value (the upper one of an even count). */
export const median = (xs: number[]): number => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];

/** A driver's command lines after `npm run ab --`, each with what it measures. */
export type Usage = [synopsis: string, what: string][];

/** A command line the driver cannot run; the runner prints it with the usage. */
export class UsageError extends Error {}
