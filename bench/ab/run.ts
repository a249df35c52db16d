// One command line for the A/B and one-off drivers: `npm run ab -- <driver> [args]`. Each driver
// exports its usage line and `main(args)`; with no driver (or an unknown one) this prints them all.
// BENCH_PORT=<port> pins the drivers' gateways to that port and the next ones.
import { UsageError, type Usage } from './args';
import * as chart from './chart';
import * as charts from './charts';
import * as keys from './keys';
import * as owners from './owners';
import * as pipeline from './pipeline';
import * as search from './search';
import * as signin from './signin';
import * as trace from './trace';

interface Driver {
  usage: Usage;
  main(args: string[]): Promise<void>;
}

const drivers: Record<string, Driver> = { chart, charts, keys, owners, pipeline, search, signin, trace };

function printUsage(): void {
  console.error('usage: npm run ab -- <driver> [args]   (BENCH_PORT=<port> for the gateways)');
  const lines = Object.values(drivers).flatMap((d) => d.usage);
  const width = Math.max(...lines.map(([synopsis]) => synopsis.length));
  for (const [synopsis, what] of lines) console.error(`  ${synopsis.padEnd(width)}  ${what}`);
}

const [name, ...args] = process.argv.slice(2);
const driver = name === undefined ? undefined : drivers[name];
if (!driver) {
  if (name !== undefined && name !== 'help' && name !== '--help') console.error(`no driver "${name}"`);
  printUsage();
  process.exitCode = name === undefined || name === 'help' || name === '--help' ? 0 : 2;
} else {
  try {
    await driver.main(args);
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    console.error(`${name}: ${e.message}`);
    printUsage();
    process.exitCode = 2;
  }
}
