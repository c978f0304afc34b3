/*
 * Feeds a table of addresses to `isEmail` and compares each answer with the boolean beside it. The
 * pairs are grouped by the part of the address they probe, and they share no state, so a new one
 * can go in any group.
 */
import { isEmail } from '../email';

describe('isEmail', () => {
  const cases: [string, boolean][] = [
    // local part as dot-separated runs
    ['member@example.com', true],
    ['first.last@example.com', true],
    ['first+tag@example.co.uk', true],
    ["o'brien_x-y@mail-host.example.org", true],
    ['first..last@example.com', false],
    ['.first@example.com', false],
    ['first.@example.com', false],
    ['a,b@example.com', false],
    ['a;b@example.com', false],
    ['a:b@example.com', false],
    ['a(b)@example.com', false],
    ['a<b>@example.com', false],
    ['a[b]@example.com', false],
    ['a\\b@example.com', false],
    ['a b@example.com', false],
    ['two@@example.com', false],
    ['@example.com', false],
    ['member@', false],
    ['', false],
    // letters of any script in the local part
    ['مستخدم@example.com', true],
    ['élodie.müller@example.de', true],
    // quoted local part
    ['"first last"@example.com', true],
    ['"a,b;c@d"@example.com', true],
    ['""@example.com', false],
    ['"line\nbreak"@example.com', false],
    // bracketed numeric domain
    ['member@[192.168.0.1]', true],
    ['member@[999.999.999.999]', true],
    ['member@[1.2.3]', false],
    ['member@[1.2.3.4.5]', false],
    ['member@[1234.1.1.1]', false],
    // domain labels and final part
    ['member@localhost', false],
    ['member@example.c', false],
    ['member@example.co', true],
    ['member@sub-1.example.com', true],
    ['member@example.com1', false],
    ['member@exam_ple.com', false],
    ['member@مثال.com', false],
    ['member@example..com', false],
    // nothing is trimmed
    [' member@example.com', false],
    ['member@example.com ', false],
    ['member@example.com\n', false],
  ];

  // `%j` prints the address as JSON, so blanks, line breaks and the empty string stay readable in
  // the test's name.
  it.each(cases)('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});
