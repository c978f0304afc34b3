/*
 * Checks how raw server replies become typed ones and which of them count as refusals. The parsers
 * take any value and fill gaps with empty ones, and isRefusal gives the same verdict on a parsed
 * reply as on a raw one.
 */
import { isRefusal, listReply, loginReply, tokenReply } from '../replies';

describe('isRefusal', () => {
  // Refusal starts at 400, as a number or numeric text. A bare '500' or a reply wrapped in an
  // array has no status to read.
  it.each([
    [{ status: 400 }, true],
    [{ status: 403 }, true],
    [{ status: '422' }, true],
    [{ status: 500, message: 'x' }, true],
    [{ status: 399 }, false],
    [{ status: 200 }, false],
    [{ status: '' }, false],
    [{ status: 'error' }, false],
    [{ status: null }, false],
    [{ status: true }, false],
    [{ message: 'no status' }, false],
    [null, false],
    ['500', false],
    [[{ status: 500 }], false],
  ])('%j is a refusal: %p', (reply, expected) => {
    expect(isRefusal(reply)).toBe(expected);
  });

  it('reads a parsed reply the same way', () => {
    expect(isRefusal(listReply({ status: 404, data: [] }))).toBe(true);
  });
});

describe('reply parsers', () => {
  it('keep a login record token first, with the member as sent', () => {
    const user = { id: 7, name: 'Sara' };
    const reply = loginReply({ data: user, token: 'tok', message: '' });
    expect(reply.record).toEqual({ token: 'tok', user });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(reply.record!)).toEqual(['token', 'user']);
  });

  // Without a non-empty text token there is no record.
  it.each([{}, { token: '' }, { token: 5, data: {} }, null, 'text'])('sign no one in from %j', (raw) => {
    expect(loginReply(raw).record).toBeNull();
  });

  it('read missing members as empty', () => {
    expect(listReply({ data: 'not a list' })).toEqual({ message: '', status: undefined, data: [] });
    expect(tokenReply({ token: 9 }).token).toBe('');
    expect(loginReply({ message: 'Wrong password', status: 401 })).toMatchObject({
      message: 'Wrong password',
      status: 401,
    });
  });
});
