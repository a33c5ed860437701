/*
 * Checks that secrets disappear from the text forms of bodies, replies, headers and URLs while
 * harmless values stay readable. Keys decide what is masked, so each case pairs secret and plain
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { MASK, maskedHeaders, maskedParams, maskedReply, maskedUrl } from './masking';

describe('masking', () => {
  // The third and fourth columns list text that must survive and text that must not. The JSON
  // string is parsed, masked and serialized again.
  it.each([
    ['password and code fields', { PhoneNumber: '138', Password: 'p@ss', Code: '123456' }, ['138'], ['p@ss', '123456']],
    ['nested tokens', { data: { AccessToken: 'aaa.bbb', RefreshToken: 'rrr', list: [{ Token: 'ttt' }] } }, ['data'], ['aaa.bbb', 'rrr', 'ttt']],
    ['a JSON text body', '{"Mailbox":"a@b.c","Password":"secret1"}', ['a@b.c'], ['secret1']],
  ])('request body: %s', (_label, body, kept, hidden) => {
    const text = maskedParams(body);
    for (const k of kept) expect(text).toContain(k);
    for (const h of hidden) expect(text).not.toContain(h);
    expect(text).toContain(MASK);
  });

  it('bodies without a map are shown by kind or length', () => {
    expect(maskedParams(undefined)).toBe('无');
    expect(maskedParams(new Uint8Array(7))).toBe('<7 bytes>');
    expect(maskedParams('plain text')).toBe('plain text');
  });

  it('a reply keeps its envelope code but not its tokens', () => {
    // Only the lower-case `code` at the top level is exempt; `Code` inside `data` is masked.
    const text = maskedReply({ code: '0', data: { AccessToken: 'secret-a', UserId: 'u1', Code: '99' } });
    expect(JSON.parse(text)).toEqual({ code: '0', data: { AccessToken: MASK, UserId: 'u1', Code: MASK } });
  });

  it('headers mask only a non-empty token', () => {
    expect(JSON.parse(maskedHeaders({ 'X-HLV-TOKEN': 'tok', Language: 'zh' }))).toEqual({ 'X-HLV-TOKEN': MASK, Language: 'zh' });
    // An empty token stays empty, so a log still shows that none was sent.
    expect(JSON.parse(maskedHeaders({ 'X-HLV-TOKEN': '' }))).toEqual({ 'X-HLV-TOKEN': '' });
  });

  // An empty `pass=` is left alone, and a URL with nothing to mask comes back as the original
  // string.
  it.each([
    [
      'secret query values',
      'https://x/v2/login?phone=138&password=hunter2&code=123456&pass=',
      'https://x/v2/login?phone=138&password=******&code=******&pass=',
    ],
    ['no secret', 'https://x/v2/list?page=1', 'https://x/v2/list?page=1'],
    ['no URL', 'not a url', 'not a url'],
  ])('request URL: %s', (_label, url, masked) => {
    expect(maskedUrl(url)).toBe(masked);
  });
});
