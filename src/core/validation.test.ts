/*
 * Tables of inputs and expected answers for the note, email and password rules, where only the
 * common-password check needs its list loaded beforehand.
 */
import {
  isCommonPassword,
  isValidEmail,
  isValidPassword,
  loadCommonPasswords,
  sanitizeNote,
} from './validation';

describe('sanitizeNote', () => {
  // The trim comes before the cut: two spaces and 501 b's cut to 500 first would leave only 498
  // after trimming.
  it.each([
    ['  lunch  ', 'lunch'],
    ['\n\t ', ''],
    ['a'.repeat(600), 'a'.repeat(500)],
    [`  ${'b'.repeat(501)}\n`, 'b'.repeat(500)],
    ['line one\nline two', 'line one\nline two'],
  ])('%j', (text, expected) => {
    expect(sanitizeNote(text)).toBe(expected);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['  ana@example.com ', true],
    ['ana@example', false],
    ['ana @example.com', false],
    ['ana@@example.com', false],
    ['@example.com', false],
    ['ANA@EXAMPLE.MX', true],
  ])('%j → %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe('isValidPassword', () => {
  // Each of the eight emoji is two UTF-16 units, so comparing units instead of code points would
  // see two alternating values and accept the text.
  it.each([
    ['1234567', false],
    ['        ', false],
    ['aaaaaaaa', false],
    ['ññññññññ', false],
    ['🙂🙂🙂🙂🙂🙂🙂🙂', false],
    ['aaaaaaab', true],
    ['12345678', true],
  ])('%j → %s', (text, expected) => {
    expect(isValidPassword(text)).toBe(expected);
  });
});

describe('isCommonPassword', () => {
  // The check answers false until the list has loaded, so without this wait every true row would
  // fail.
  beforeAll(() => loadCommonPasswords());

  it.each([
    ['12345678', true],
    ['password', true],
    ['PassWord', true],
    ['qwerty123', true],
    ['contraseña', true],
    ['CONTRASEÑA', true],
    ['contraseña ', false],
    ['tamarind 41', false],
    ['iloveyou', true],
    ['1qaz2wsx', true],
    ['12345679x', false],
  ])('%j → %s', (text, expected) => {
    expect(isCommonPassword(text)).toBe(expected);
  });
});
