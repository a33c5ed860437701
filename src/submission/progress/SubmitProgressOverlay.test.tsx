/*
 * Renders the overlay to a static HTML string and checks its contents, so no browser DOM is
 * needed. Modes 1 and 2 must each bring their own text and mark; the other numbers tried must
 * leave the string empty.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { appLocale, loadAppLocalizations } from '../../l10n';
import { SubmitProgressOverlay } from './SubmitProgressOverlay';

beforeAll(async () => {
  // Rendering reads the current texts, so they have to be loaded first.
  await loadAppLocalizations(appLocale('zh'));
});

describe('the submit progress overlay', () => {
  it.each([
    [1, '正在连接互联网……', 'vector_wifi'],
    [2, '正在提交资料……', 'vector_file'],
  ])('mode %i shows its mark and text over the turning ring, with no close control', (mode, text, mark) => {
    const html = renderToStaticMarkup(<SubmitProgressOverlay mode={mode} />);
    expect(html).toContain(text);
    expect(html).toContain(mark);
    expect(html).toContain('scan_submit_loading');
    expect(html).not.toMatch(/<button/);
  });

  it.each([0, 3, -1])('mode %i shows nothing', (mode) => {
    expect(renderToStaticMarkup(<SubmitProgressOverlay mode={mode} />)).toBe('');
  });
});
