// @vitest-environment node
// The stand-in's text check `validatetext`, spoken to over HTTP as the app does.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import { renderMarkup } from './seed/markup.ts';
import {
  EMPTY_TEXT_TEXT, TEXT_LIMITS, UNKNOWN_TEXT_TYPE_TEXT, badLinkText, badTagText, crossedText, strayCloseText, tooLongText, tooShortText,
  unclosedText, unknownTagText,
} from './actions/validatetext.ts';

const stand = useTestSite();

/**
 * Posts one text to the endpoint and hands back the parsed reply. The operation goes in the query
 * string, the fields in a form-encoded body. The result is untyped because replies come in two
 * shapes: a verdict with isValid, or a qxerror object when the text type is unknown.
 */
async function check(textType: string, text: string): Promise<any> {
  const form = new URLSearchParams({ textType, text, 'app-version': '1179' });
  const res = await fetch(`${stand.base}/mobile/?p=validatetext`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  // Every case in this file passes through here, so a refused text has to arrive with status 200
  // as well; the verdict is read from the JSON, not from the status.
  expect(res.status).toBe(200);
  return res.json();
}

const B = '[style type="bold"]';
/**
 * The href goes between the quotes unchanged, so the same call can build the input and the exact
 * tag a message is expected to quote.
 */
const L = (href: string) => `[link href="${href}"]`;

describe('validatetext', () => {
  it.each<[string, string, string]>([
    ['bold and a link', `Ein ${B}fetter${'[/style]'} Satz mit ${L('https://example.org/Pfad?a=B')}Link[/link].`, 'REVIEW'],
    ['alignment across lines and a quote', '[align type="center"]Zeile eins\nZeile zwei[/align]\n\n[quote]Zitat[/quote]', 'MAIL-TEXT'],
    ['nested styles', `${B}[style type="italic"]beides[/style][/style]`, 'REVIEWREPLY'],
    ['a site path as link', `${L('/s/d/5001')}Geschichte[/link]`, 'REVIEW'],
    ['raw HTML stays text', '<script>alert(1)</script><img src=x onerror=alert(2)>', 'REVIEW'],
    ['brackets that are no tag', 'Fußnote [1] und [ ] und [/]', 'REPORT-ABUSE'],
  ])('accepts %s and renders it as the reader does', async (_name, text, textType) => {
    const body = await check(textType, text);
    expect(body).toMatchObject({ isValid: true, validationMessage: '' });
    // Both sides come from the same renderer, so this proves agreement with renderMarkup and not
    // that the HTML is right. The next test pins the HTML itself down.
    expect(body.parsedTextOutput).toEqual({ 'QXDECODED-HTML': renderMarkup(text) });
  });

  it('renders the bar\'s tags to strong, an aligned p, a link and br, with HTML escaped', async () => {
    // A single line break becomes br, a blank line starts a new paragraph, and the alignment lands
    // on the p itself instead of on a wrapper.
    const body = await check('REVIEW', `${B}a[/style] und\nein ${L('https://x.de')}b[/link] <b>&\n\n[align type="right"]c[/align]`);
    expect(body.parsedTextOutput['QXDECODED-HTML']).toBe(
      '<p><strong>a</strong> und<br>ein <a href="https://x.de">b</a> &lt;b&gt;&amp;</p><p style="text-align:right">c</p>',
    );
  });

  // Messages quote the offending tag as typed, attributes included. For crossed tags the closing
  // tag comes first, then the opening tag that is still innermost: at [/style] the link is open.
  it.each<[string, string, string]>([
    ['an unknown tag', 'Text [b]fett[/b]', unknownTagText('[b]')],
    ['a tag written in capitals', '[STYLE type="bold"]x[/STYLE]', unknownTagText('[STYLE type="bold"]')],
    ['an unknown style', '[style type="blink"]x[/style]', badTagText('[style type="blink"]')],
    ['a style without its attribute', '[style]x[/style]', badTagText('[style]')],
    ['an attribute on a closing tag', `${B}x[/style type="bold"]`, badTagText('[/style type="bold"]')],
    ['an unknown alignment', '[align type="justify"]x[/align]', badTagText('[align type="justify"]')],
    ['a javascript link', `${L('javascript:alert(1)')}x[/link]`, badLinkText(L('javascript:alert(1)'))],
    ['a link breaking out of its quotes', '[link href="https://a.de" onclick="x"]y[/link]', badTagText('[link href="https://a.de" onclick="x"]')],
    ['a closing tag without an opening one', 'x[/style]', strayCloseText('[/style]')],
    ['crossed tags', `${B}a${L('https://a.de')}b[/style]c[/link]`, crossedText('[/style]', L('https://a.de'))],
    ['an opening tag never closed', `Anfang ${B}fett`, unclosedText(B)],
    ['an empty review', '  \n ', EMPTY_TEXT_TEXT],
  ])('refuses %s with its message and keeps the HTML empty', async (_name, text, message) => {
    const body = await check('REVIEW', text);
    expect(body).toMatchObject({ isValid: false, parsedTextOutput: { 'QXDECODED-HTML': '' }, validationMessage: message });
  });

  it.each<[string, number, number, boolean, string]>([
    ['CHAPTER-TEXT', 100, 250_000, true, ''],
    ['STORY-SUMMARY', 1, 1024, true, ''],
    ['USERPROFILE-FORUMSIG', 0, 500, false, ''],
  ])('%s holds %i to %i characters of markup', async (textType, min, max, needsText) => {
    expect(TEXT_LIMITS[textType]).toEqual({ min, max });
    expect((await check(textType, 'a'.repeat(max))).isValid).toBe(true);
    expect((await check(textType, 'a'.repeat(max + 1))).validationMessage).toBe(tooLongText(max, max + 1));
    // With a minimum of 1, one character fewer is the empty text, which the next line covers. With
    // 0, repeat(-1) would throw. So just CHAPTER-TEXT gets here, with 99 characters.
    if (min > 1) expect((await check(textType, 'a'.repeat(min - 1))).validationMessage).toBe(tooShortText(min));
    expect((await check(textType, '')).isValid).toBe(!needsText);
  });

  it('counts the tags towards the length: a summary of 1,025 characters with markup is too long', async () => {
    // The opening tag has 19 characters and the closing one 8, which leaves 998 letters: 19 + 998
    // + 8 = 1025. The letters alone would fit into 1024.
    const text = B + 'a'.repeat(1025 - B.length - '[/style]'.length) + '[/style]';
    expect(text.length).toBe(1025);
    expect((await check('STORY-SUMMARY', text)).validationMessage).toBe(tooLongText(1024, 1025));
  });

  it('refuses an unknown text type as a field error', async () => {
    expect(await check("ROMAN", "Hallo")).toMatchObject({ qxerror: { errorMsg: UNKNOWN_TEXT_TYPE_TEXT, errorField: 'textType' } });
  });
});
