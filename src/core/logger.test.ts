/*
 * Exercises the logger by swapping console methods for silent spies and comparing the exact
 * arguments they receive, then checks platform detection by passing hand-built scope objects. The
 * masking function is also called directly, since it returns a plain object.
 */
import { detectWindowsDesktop } from './adapters/platform';
import { logger, redact } from './logger';

describe('logger', () => {
  // The spies sit on the shared console object, so without this their recorded calls and muted
  // output would carry over into later tests.
  afterEach(() => jest.restoreAllMocks());

  it('redacts credential-like keys whatever their case, and only at the top level', () => {
    const fields = {
      email: 'a@b.co',
      UserPassword: 'hunter22',
      ACCESS_TOKEN: 't',
      clientSecret: 's',
      Authorization: 'Bearer x',
      nested: { password: 'kept' },
    };
    expect(redact(fields)).toEqual({
      email: 'a@b.co',
      UserPassword: '[REDACTED]',
      ACCESS_TOKEN: '[REDACTED]',
      clientSecret: '[REDACTED]',
      Authorization: '[REDACTED]',
      nested: { password: 'kept' },
    });
    // Masking builds a new object, so the caller's record must still hold the real value
    // afterwards.
    expect(fields.UserPassword).toBe('hunter22');
  });

  it('prints secure lines with the prefix and never the secret itself', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    logger.secure('Sesión mock iniciada', { email: 'a@b.co', password: 'hunter22' });
    logger.secure('plain');
    expect(log).toHaveBeenNthCalledWith(1, '[Quillora]', 'Sesión mock iniciada', {
      email: 'a@b.co',
      password: '[REDACTED]',
    });
    expect(log).toHaveBeenNthCalledWith(2, '[Quillora]', 'plain');
    // Searches every recorded argument, so a leak outside the fields object would fail too.
    expect(JSON.stringify(log.mock.calls)).not.toContain('hunter22');
  });

  it('keeps debug and info silent, and prefixes warnings and errors', () => {
    // The order of these names must match the destructuring below, which picks the spies by
    // position.
    const spies = ['log', 'info', 'debug', 'warn', 'error'].map((level) =>
      jest.spyOn(console, level as 'log').mockImplementation(() => {}),
    );
    logger.debug('d');
    logger.info('i');
    logger.warn('Sync: push modules', 'boom');
    logger.error('Auth init failed', 'err');
    const [log, info, debug, warn, error] = spies;
    expect(log).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[Quillora]', 'Sync: push modules', 'boom');
    expect(error).toHaveBeenCalledWith('[Quillora]', 'Auth init failed', 'err');
  });
});

// A scope needs both a window and the windows platform; no scope at all gives false.
describe('detectWindowsDesktop', () => {
  it.each([
    [{ window: {}, quilloraDesktop: { platform: 'windows' } }, true],
    [{ window: {}, quilloraDesktop: { platform: 'linux' } }, false],
    [{ window: {} }, false],
    [{ quilloraDesktop: { platform: 'windows' } }, false],
    [undefined, false],
  ])('%j → %s', (scope, expected) => {
    expect(detectWindowsDesktop(scope)).toBe(expected);
  });
});
