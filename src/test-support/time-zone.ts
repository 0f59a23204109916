import { runInThisContext } from 'node:vm';

/**
 * Runs `body` in another time zone. Node reads TZ again whenever it is set, but Jest hands each
 * test file a copy of `process.env`, so the zone is set on Node's own.
 */
export function inZone<T>(zone: string, body: () => T): T {
  const env = runInThisContext('process.env') as NodeJS.ProcessEnv;
  const before = env.TZ;
  env.TZ = zone;
  try {
    return body();
  } finally {
    env.TZ = before;
  }
}
