/*
 * Checks that verifyJwt returns the claims of a token made by signJwt and refuses altered,
 * unsigned, incomplete or expired ones with the right reason.
 */
import { JwtError, signJwt, verifyJwt } from './jwt';

const SECRET = 'test-secret-of-some-length';
/**
 * A fixed clock in seconds, passed to verifyJwt, keeps the expiry cases independent of the real
 * time.
 */
const NOW = 1_800_000_000;

function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

describe('access tokens', () => {
  it('verifies its own tokens and gives their claims back', () => {
    const token = signJwt({ sub: 'u1', role: 'authenticated', exp: NOW + 60 }, SECRET);
    expect(verifyJwt(token, SECRET, NOW)).toEqual({ sub: 'u1', role: 'authenticated', exp: NOW + 60 });
  });

  // The parts of this valid token are recombined below, so a forged case differs from it only in
  // the part under test.
  const good = signJwt({ sub: 'u1', role: 'authenticated', exp: NOW + 60 }, SECRET);
  const [header, payload, signature] = good.split('.') as [string, string, string];

  it.each<[string, string, string]>([
    ['another secret', signJwt({ sub: 'u1', exp: NOW + 60 }, 'other-secret'), 'signature'],
    [
      'changed claims',
      `${header}.${encode({ sub: 'u2', role: 'authenticated', exp: NOW + 60 })}.${signature}`,
      'signature',
    ],
    ['algorithm none', `${encode({ alg: 'none', typ: 'JWT' })}.${payload}.`, 'malformed'],
    [
      'algorithm none with the old signature',
      `${encode({ alg: 'none' })}.${payload}.${signature}`,
      'malformed',
    ],
    ['another algorithm', `${encode({ alg: 'HS512', typ: 'JWT' })}.${payload}.${signature}`, 'malformed'],
    ['two parts', `${header}.${payload}`, 'malformed'],
    ['an expired token', signJwt({ sub: 'u1', exp: NOW }, SECRET), 'expired'],
    ['no expiry', signJwt({ sub: 'u1' }, SECRET), 'expired'],
  ])('refuses %s', (_case, token, reason) => {
    // This assertion proves that the call throws. Without it, a token that verified would pass,
    // since the catch block below would never run.
    expect(() => verifyJwt(token, SECRET, NOW)).toThrow(JwtError);
    try {
      verifyJwt(token, SECRET, NOW);
    } catch (error) {
      expect((error as JwtError).reason).toBe(reason);
    }
  });
});
