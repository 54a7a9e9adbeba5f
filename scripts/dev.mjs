// Starts the service and Vite's dev server (with its proxy to the service) together.
import { spawn } from 'node:child_process';

const servicePort = process.env.SERVICE_PORT ?? '8080';
const env = { ...process.env, PORT: servicePort, SERVICE_PORT: servicePort };
const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
  env,
  stdio: 'inherit',
});
const vite = spawn('./node_modules/.bin/vite', [], { env, stdio: 'inherit' });
const stop = () => {
  service.kill('SIGTERM');
  vite.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', stop);
vite.on('exit', stop);
