/*
 * Runs the account-form validators over tables of input and expected answer. The password table
 * puts one text through three rules at once, because they treat surrounding spaces differently.
 */
import {
  checkEmail,
  checkLoginPassword,
  checkPassword,
  checkPasswordLength,
  checkVerifyCode,
} from './auth_input_valid';

describe('checkEmail', () => {
  // The last label takes two to seven letters, so "museumx" (7) passes and "museumxy" (8) fails.
  it.each([
    ['ann@example.com', true],
    ['ann@mail.example.co.uk', true],
    ['first-last@example.com', true],
    ['a.b_c@example.com', true],
    ['a@b.museumx', true],
    ['a@b.museumxy', false],
    ['ann@example', false],
    ['ann@example.c', false],
    ['ann@example.abcdefgh', false],
    ['ann+tag@example.com', false],
    ['ann..b@example.com', false],
    [' ann@example.com', false],
    ['ann@example.com ', false],
    ['ann@example.com\n', false],
    ['zoë@example.com', false],
    ['ann@exämple.com', false],
    ['', false],
    ['   ', false],
  ])('%j is %s', (text, valid) => {
    expect(checkEmail(text)).toBe(valid);
  });
});

describe('checkVerifyCode', () => {
  // The pattern is not anchored: six ASCII digits in a row anywhere are enough, so seven pass too,
  // while a space between them breaks the run.
  it.each([
    ['123456', true],
    ['code 123456 here', true],
    ['1234567', true],
    ['12345', false],
    ['123 456', false],
    ['١٢٣٤٥٦', false],
    ['１２３４５６', false],
    ['      ', false],
  ])('%j is %s', (text, valid) => {
    expect(checkVerifyCode(text)).toBe(valid);
  });
});

describe('passwords', () => {
  it.each([
    // text, checkPassword, login rule, checkPasswordLength
    ['secret', true, true, true],
    ['12345', true, false, false],
    ['     1', true, true, false],
    ['      ', false, false, false],
    ['', false, false, false],
    ['  abcdef  ', true, true, true],
  ])('%j', (text, nonBlank, login, length) => {
    const toast = jest.fn();
    expect(checkPassword(text)).toBe(nonBlank);
    expect(checkLoginPassword(text)).toBe(login);
    // Five spaces and "1" are six characters as typed, which satisfies the login rule, but one
    // after trimming, so this check fails and shows the toast.
    expect(checkPasswordLength(text, toast)).toBe(length);
    expect(toast.mock.calls).toEqual(length ? [] : [['Set password at least 6 characters']]);
  });
});
