// Runs the development gateway and Vite's dev server together; Vite proxies
// the gateway's paths, so the app and the gateway share one origin.
import { spawn } from 'node:child_process';

const gatewayPort = process.env.GATEWAY_PORT ?? '8080';
const vitePort = process.env.VITE_PORT ?? '5173';
// Service discovery hands out the gateway's configured host, so it names the dev server's origin here.
const publicHost = process.env.GATEWAY_PUBLIC_HOST ?? `127.0.0.1:${vitePort}`;
const children = [
  spawn('npx', ['tsx', 'gateway/server.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: gatewayPort, NODE_ENV: 'development', GATEWAY_PUBLIC_HOST: publicHost },
  }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', vitePort, '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, GATEWAY_PORT: gatewayPort },
  }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children)
  c.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
