/**
 * The reference server as its own process, the way `npm run server` starts
 * it, on a free port of 127.0.0.1: for the scripts that measure it from
 * outside (the sign-in flood, the download benchmark).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** The API's address, ending in "/api/". */
  base: string;
}

/** Starts it on `database`, with no app to serve; `env` adds or overrides settings. */
export function startServerProcess(
  database: string,
  folder: string,
  env: Record<string, string> = {},
  startTimeoutMs = 30_000,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'company-server/src/main.ts'], {
    env: {
      ...process.env,
      DATABASE: database,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      STATIC_DIR: path.join(folder, 'no-app'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), startTimeoutMs);
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const address = /company server: (https?:\/\/127\.0\.0\.1:(\d+)\/)/.exec(output);
      if (address) {
        clearTimeout(timer);
        resolve({ child, port: Number(address[2]), base: `${address[1]}api/` });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}`));
    });
  });
}

/** Stops it and waits until it is gone. */
export function stopServerProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
