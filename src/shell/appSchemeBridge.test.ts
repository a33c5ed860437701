/*
 * Runs app-scheme URLs through the bridge with a fake set of dependencies that records each call,
 * then compares the recording with what the URL should cause. The table covers which commands run
 * for which sender origin, and which values reach the trace, save and launcher calls. The later
 * tests call the parser, the picture decoder, the phone number filter and the outside-link check
 * directly. Each bridge test builds its own fake, so no recording carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { handleAppSchemeUrl, imageBytesOfDataUrl, parseAppSchemeUrl, phoneNumberOf, externalLinkAllowed, type BridgeDeps } from './appSchemeBridge';

const H5 = 'https://h5.vorilo.example';

function fakeBridge(saveAnswer = true) {
  const log = { closed: 0, traces: [] as string[], saved: [] as number[], toasts: 0, opened: [] as string[], lines: [] as string[] };
  const deps: BridgeDeps = {
    trustedOrigins: () => [H5],
    closeWebPage: () => void log.closed++,
    // Flattened to one string, such as FAQ/resolved {"value1":""}, so a table row can state a
    // whole trace as plain text.
    trace: (d, o, v) => void log.traces.push(`${d}/${o} ${JSON.stringify(v)}`),
    saveImage: async (bytes) => {
      // The byte count is recorded before the answer is given, so a save that fails still leaves
      // its entry.
      log.saved.push(bytes.length);
      return saveAnswer;
    },
    toastSaved: () => void log.toasts++,
    openExternally: async (url) => void log.opened.push(url),
    log: (line) => void log.lines.push(line),
  };
  return { deps, log };
}

// "hello" as a PNG data URL's payload (the bytes need not be a real picture for the bridge).
const b64 = btoa('hi?>'); // contains "/" and "+"-free text
/**
 * In a query a bare "+" is read as a space, so this text arrives as "  8=" and fails the Base64
 * pattern. Escaped as %2B it survives and decodes to 2 bytes.
 */
const plusB64 = btoa('\u00fb\u00ef'); // "++8=" : a Base64 text with plus signs

describe('app-scheme URLs', () => {
  it.each([
    // url, origin → closed, traces, saved, toasts, opened
    ['vorilo://closepage', H5, 1, [], [], 0, []],
    ['vorilo://CLOSEPAGE', H5, 1, [], [], 0, []],
    ['VORILO://closepage', H5, 0, [], [], 0, []],
    ['vorilo://closepage', 'https://evil.example', 0, [], [], 0, []],
    ['vorilo://closepage', 'null', 0, [], [], 0, []],
    ['vorilo://faqhelp?help=TRUE&title=x', H5, 0, ['FAQ/unresolved {"value1":"x"}'], [], 0, []],
    ['vorilo://faqhelp?title=x', H5, 0, ['FAQ/unresolved {"value1":"x"}'], [], 0, []],
    ['vorilo://faqhelp?help=true', H5, 0, ['FAQ/resolved {"value1":""}'], [], 0, []],
    ['vorilo://feedback?text=a+b%26c', H5, 0, ['FAQ/leave_message {"value1":"a b&c"}'], [], 0, []],
    [`vorilo://saveimage?image=${encodeURIComponent(`data:image/png;base64,${b64}`)}`, H5, 0, [], [4], 1, []],
    [`vorilo://saveimage?image=data:image/png;base64,${plusB64}`, H5, 0, [], [], 0, []],
    [`vorilo://saveimage?image=data:image/png;base64,${plusB64.replace(/\+/g, '%2B')}`, H5, 0, [], [2], 1, []],
    [`vorilo://saveimage?image=${encodeURIComponent(`data:image/svg+xml;base64,${b64}`)}`, H5, 0, [], [], 0, []],
    ['vorilo://saveimage?image=file:///etc/passwd', H5, 0, [], [], 0, []],
    ['vorilo://saveimage?image=https://x.example/a.png', H5, 0, [], [], 0, []],
    ['vorilo://saveimage?image=javascript:alert(1)', H5, 0, [], [], 0, []],
    ['vorilo://saveimage', H5, 0, [], [], 0, []],
    ['vorilo://callphone?phone=%2B86 400-800-1234', H5, 0, [], [], 0, ['tel:+864008001234']],
    ['vorilo://callphone?phone=400abc', H5, 0, [], [], 0, []],
    ['vorilo://callphone?phone=1%3B%20rm', H5, 0, [], [], 0, []],
    ['vorilo://callphone', H5, 0, [], [], 0, []],
    ['vorilo://other', H5, 0, [], [], 0, []],
  ])('%s from %s', async (url, origin, closed, traces, saved, toasts, opened) => {
    const { deps, log } = fakeBridge();
    await handleAppSchemeUrl(url, origin, deps);
    // The arrays must match in full, so an empty one proves that the call was not made. The log
    // lines are left out of this comparison.
    expect(log).toMatchObject({ closed, traces, saved, toasts, opened });
  });

  it('a failed save shows no toast', async () => {
    const { deps, log } = fakeBridge(false);
    await handleAppSchemeUrl(`vorilo://saveimage?image=${encodeURIComponent(`data:image/jpeg;base64,${b64}`)}`, H5, deps);
    // The 4 bytes did reach the save, so the missing toast comes from its false answer and not
    // from a refused picture.
    expect(log.saved).toEqual([4]);
    expect(log.toasts).toBe(0);
  });

  it('the log line names the command and its parameters, never their values', async () => {
    const { deps, log } = fakeBridge();
    await handleAppSchemeUrl('vorilo://feedback?text=my%20secret%20pain', H5, deps);
    await handleAppSchemeUrl(`vorilo://saveimage?image=${encodeURIComponent(`data:image/png;base64,${b64}`)}`, H5, deps);
    expect(log.lines).toEqual(['webview navigatorVorilo feedback text', 'webview navigatorVorilo saveimage image']);
    expect(log.lines.join(' ')).not.toContain('secret');
  });

  // The command ends at the first "/", "?" or "#", so the path "/x" is dropped, and parameters
  // written after "#" are not read.
  it.each([
    ['vorilo://Close-Page/x?y=1#z', 'close-page', ['y']],
    ['vorilo://feedback#text=a', 'feedback', []],
    ['https://vorilo.example', null, null],
  ])('parses %s', (url, command, names) => {
    const p = parseAppSchemeUrl(url);
    expect(p?.command ?? null).toBe(command);
    if (p) expect([...p.params.keys()]).toEqual(names);
  });

  it('pictures above the size cap, phone numbers and outside links', () => {
    // The repeated text's length is a multiple of 4 and its letters are valid Base64, so only the
    // length check can refuse it.
    expect(imageBytesOfDataUrl(`data:image/png;base64,${'A'.repeat(10_000_100)}`)).toBeNull();
    // Only whitespace and "-" are stripped, so the parentheses remain and the digit pattern fails.
    expect(phoneNumberOf('+1 (555)')).toBeNull();
    expect(phoneNumberOf('+1-555 01')).toBe('+155501');
    expect(phoneNumberOf('++1')).toBeNull();
    expect(externalLinkAllowed('https://a.example')).toBe(true);
    expect(externalLinkAllowed('javascript:alert(1)')).toBe(false);
    expect(externalLinkAllowed('file:///x')).toBe(false);
  });
});
