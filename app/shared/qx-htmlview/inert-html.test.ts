// DOMPurify itself is tested in the browser (e2e/htmlview.spec.ts): the test DOM here does not
// run it soundly. This is the reading before it.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parse, type DefaultTreeAdapterTypes } from 'parse5';
import { MAX_ELEMENT_DEPTH, parseInert } from './inert-html';
import { mayHoldHandler } from './handler-text';

/** Elements with their attributes, text and ends ("/"), in document order; template contents inline. */
function shape(root: Node): string {
  // One flat list of marks stands for the whole tree, so a case can compare it with a single
  // string: `<p>a</p>` gives `p | "a" | /`.
  const out: string[] = [];
  const walk = (node: Node) => {
    // Text, comments and elements are read from childNodes rather than children, because the cases
    // also check which characters ended up as text and which inside a comment.
    for (const child of Array.from(node.childNodes)) {
      if (child instanceof Element) {
        // Attributes follow the name in the order they were set, so `<svg onload=… >` must come
        // out as the bare word `svg` once its handler is gone.
        out.push([child.localName, ...Array.from(child.attributes, (a) => `${a.name}=${a.value}`)].join(' '));
        // The parsed contents of a template hang on its content fragment and not among its
        // childNodes. Walking only the latter would show every template as empty.
        walk(child instanceof HTMLTemplateElement ? child.content : child);
        // The end mark tells nesting from order: `p | / | img | /` is two siblings, `p | img | / |
        // /` an image inside the paragraph.
        out.push('/');
      } else if (child.nodeType === Node.TEXT_NODE) {
        // Quoting as JSON makes blanks and line breaks visible and escapes quotes within the text,
        // so text that looks like a tag cannot be mistaken for an element entry.
        out.push(JSON.stringify(child.nodeValue));
      } else if (child.nodeType === Node.COMMENT_NODE) {
        out.push(`<!--${child.nodeValue}-->`);
      }
    }
  };
  walk(root);
  return out.join(' | ');
}

/**
 * Looks at attributes of real elements only. The textarea and plaintext cases keep `onclick=` or
 * `onerror=` as characters of a text, and that must not count.
 */
function handlersIn(root: Node): string[] {
  const found: string[] = [];
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (!(child instanceof Element)) continue;
      // Element and attribute name are both kept, so a failing case prints what survived, such as
      // `img onerror`.
      for (const attr of Array.from(child.attributes)) if (/^on/i.test(attr.name)) found.push(`${child.localName} ${attr.name}`);
      walk(child instanceof HTMLTemplateElement ? child.content : child);
    }
  };
  walk(root);
  return found;
}

/**
 * Holds no blank, quote or `>`, so it can stand unquoted in a tag and still be one attribute
 * value.
 */
const X = 'window.__xss=1';

describe('parseInert', () => {
  // Forms a reading of the text other than the browser's got wrong: it kept the handler (the
  // tag hid in a quoted value that something else ends first) or rewrote text the browser keeps.
  it.each([
    ['a comment ends inside a quoted value', `<!-- <a title="--><img src=x onerror=${X}>"> -->`, 'img src=x | / | "\\"> -->"'],
    ['an abrupt comment', `<!--> <img src=x onerror=${X}> -->`, 'img src=x | / | " -->"'],
    ['a comment closed by --!>', `<p>a<!-- --!> <img src=x onerror=${X}> --></p>`, 'p | "a" | <!-- --> | " " | img src=x | / | " -->" | /'],
    ['a bogus comment ends at the first >', `<?x <a title="?><img src=x onerror=${X}>">`, 'img src=x | / | "\\">"'],
    ['CDATA outside foreign content is a bogus comment', `<![CDATA[<a title="]]><img src=x onerror=${X}>">]]>`, 'img src=x | / | "\\">]]>"'],
    ['CDATA in svg, then an HTML tag leaves svg', `<svg><![CDATA[<a title="]]><img src=x onerror=${X}>">]]></svg>`, 'svg | "<a title=\\"" | / | img src=x | / | "\\">]]>"'],
    ['</p> leaves svg, so style is raw text again', `<svg></p><style><a title="</style><img src=x onerror=${X}>">`, 'svg | / | p | / | style | "<a title=\\"" | / | img src=x | / | "\\">"'],
    ['style in a MathML text point is raw text', `<math><mi><style><a title="</style><img src=x onerror=${X}>">`, 'math | mi | style | "<a title=\\"" | / | img src=x | / | "\\">" | / | /'],
    ['title is RCDATA', `<p>a</p><title><a title="</title><img src=x onerror=${X}>"></title>`, 'p | "a" | / | title | "<a title=\\"" | / | img src=x | / | "\\">"'],
    ['textarea is RCDATA', `<textarea><a title="</textarea><img src=x onerror=${X}>"></textarea>`, 'textarea | "<a title=\\"" | / | img src=x | / | "\\">"'],
    ['textarea keeps a tag as its text', `<textarea><p onclick="${X}">Text im Feld</textarea>`, `textarea | "<p onclick=\\"${X}\\">Text im Feld" | /`],
    ['plaintext keeps the rest as text', `<plaintext><img src=x onerror=${X}>`, `plaintext | "<img src=x onerror=${X}>" | /`],
    ['style is raw text', `<p>a</p><style><a title="</style><img src=x onerror=${X}>"></style>`, 'p | "a" | / | style | "<a title=\\"" | / | img src=x | / | "\\">"'],
    ['script is raw text', `<p>a</p><script><a title="</script><img src=x onerror=${X}>"></script>`, 'p | "a" | / | script | "<a title=\\"" | / | img src=x | / | "\\">"'],
    ['noembed and iframe are raw text', `<noembed><a title="</noembed><img src=x onerror=${X}>"><iframe><a title="</iframe><img src=x onerror=${X}>">`,
      'noembed | "<a title=\\"" | / | img src=x | / | "\\">" | iframe | "<a title=\\"" | / | img src=x | / | "\\">"'],
    ['template contents are parsed as markup', `x<template><img src=x onerror=${X}><a title="</template>"></template>`, '"x" | template | img src=x | / | a title=</template> | / | /'],
    ['attributes in svg and MathML', `<svg onload=${X}><g onclick=${X} class=k></g></svg><math href=y onmouseover=${X}></math>`, 'svg | g class=k | / | / | math href=y | /'],
    ['no blank after a quoted value', `<p title="a"onclick=${X}>x</p>`, 'p title=a | "x" | /'],
    ['a quote inside an unquoted value', `<p title=a"b onclick=${X}>x</p>`, 'p title=a"b | "x" | /'],
    ['upper case', `<IMG SRC=x ONERROR=${X}>`, 'img src=x | /'],
    ['a tag open at the end of the text', `<p>a</p><img src=x onerror=${X}`, 'p | "a" | /'],
    ['an unclosed tag takes in what follows', `<p onclick=${X} Text <b>fett</b>`, 'p text= | "fett" | /'],
    ['an end tag keeps no attributes', `<p>a</p onclick=${X}>`, 'p | "a" | /'],
    ['a quoted value may hold > and on…', '<p title="a > b onclick=x">t</p>', 'p title=a > b onclick=x | "t" | /'],
    ['text may say on= and hold < and >', '<p style="text-align:center">Er sagte: on="ja" 3 < 4 > 2</p>', 'p style=text-align:center | "Er sagte: on=\\"ja\\" 3 < 4 > 2" | /'],
    ['a quote left open takes in the rest', '<p onclick="unclosed>text', ''],
    ['a lone < is text', 'a < b <', '"a < b <"'],
  ])('%s', (_name, html, expected) => {
    // Only the body's nodes come back. A title, style or script at the very start would go into
    // the head and vanish from the result, which is why those cases begin with `<p>a</p>`. For the
    // same reason a comment before the first tag is missing from the expected shape.
    const fragment = parseInert(html);
    expect(handlersIn(fragment)).toEqual([]);
    // In the case of the unclosed tag the parser reads the attributes `onclick`, `text` and `<b`.
    // The first is dropped as a handler, the last because the DOM refuses the name, which leaves
    // `p text=`.
    expect(shape(fragment)).toBe(expected);
  });

  it('keeps the markup the site writes as it is, with the blanks before it', () => {
    const html = '\n <p style="text-align:center"><strong>Akte 1</strong></p><p>Sie sagte: „3 < 4“ &amp; <a href="/s/1/">weiter</a><br>Ende</p>';
    // The leading blanks are a text node that parseInert adds itself, since the parser drops
    // blanks before the first tag. The link stays relative: resolving addresses is left to
    // linkAddressOf.
    expect(shape(parseInert(html))).toBe(
      '"\\n " | p style=text-align:center | strong | "Akte 1" | / | / | p | "Sie sagte: „3 < 4“ & " | a href=/s/1/ | "weiter" | / | br | / | "Ende" | /');
  });

  it('nests no deeper than the browser does, and loses no text', () => {
    // Makes 611 nested divs. Divs 1 to 511 nest; from 512 on each is put into div 510, beside its
    // parent. The text stays in the last div, and the `i`, at depth 512, also moves up into div
    // 510.
    const fragment = parseInert('<div>'.repeat(MAX_ELEMENT_DEPTH + 100) + 'tief' + '<i onclick=x>kursiv</i>');
    let depth = 0;
    // Counts the `i` itself and its 510 div ancestors, 511 in all. The walk ends at the fragment,
    // which is no element, so parentElement is null there.
    for (let el = fragment.querySelector('i'); el; el = el.parentElement) depth++;
    expect(depth).toBe(MAX_ELEMENT_DEPTH);
    expect(fragment.textContent).toBe('tiefkursiv');
    expect(handlersIn(fragment)).toEqual([]);
  });
});

describe('mayHoldHandler', () => {
  // True may be too cautious, as for "Onkel" and "online" after a blank: that only costs the
  // slower reading. False must be right, because such text goes to the browser's parser unchanged.
  it.each([
    ['<p>Person, schon davon, Ton?</p>', false],
    ['<p>Der Onkel kam.</p>', true],
    ['<p class="x">Ton</p>', false],
    ['<p>Er kam online.</p>', true],
    ['<p onclick=x>', true],
    ['<p title="a"onclick=x>', true],
    
    ["<p title='a'ONCLICK=x>", true],
    ['<svg/onload=x>', true],
    ['<p\tonclick=x>', true],
    ['', false],
  ])('%j: %s', (html, may) => {
    expect(mayHoldHandler(html)).toBe(may);
  });

  // The standard's parser is the judge: text it declares free of handlers holds none.
  it('is never wrong about text that holds a handler', () => {
    // The empty separator joins a name to what precedes it: `<p` with `onclick` becomes the
    // harmless tag `ponclick`, but after `="x"` it starts a new attribute. A no-break space
    // matches `\s` yet separates nothing in HTML.
    const attribute = fc.tuple(
      fc.constantFrom(' ', '/', '\n', '\f', '\u00a0', ''),
      fc.constantFrom('title', 'x', 'o', 'onclick', '"on', '=on'),
      fc.constantFrom('', '=x', '="x"', "='x'", '="x', '= x', '=x/', '=`x`'),
    ).map((parts) => parts.join(''));
    // An empty end leaves the tag open, so the next part is read as more of its attributes. Names
    // that already hold `>` put the attributes into text instead.
    const tag = fc.tuple(fc.constantFrom('<p', '<img', '<svg', '<math', '<title>', '<style>', '<textarea>', '<template>', '</p', '<a'),
      fc.array(attribute, { maxLength: 3 }), fc.constantFrom('>', '/>', '')).map(([name, attrs, end]) => name + attrs.join('') + end);
    const other = fc.constantFrom('Text', 'Onkel', '"', "'", '>', '<!--', '-->', '<?', '<![CDATA[', ']]>', '</title>', '</style>', '&#111;n', 'ON');
    // Searches parse5's own tree, since parseInert would already have removed what is looked for.
    // Template contents sit under `content` here too.
    const hasHandler = (nodes: DefaultTreeAdapterTypes.ChildNode[]): boolean => nodes.some((n) =>
      'tagName' in n && (n.attrs.some((a) => /^on/i.test(a.name)) || hasHandler(n.childNodes) || ('content' in n && hasHandler(n.content.childNodes))));
    fc.assert(fc.property(fc.array(fc.oneof(tag, other), { maxLength: 5 }), (parts) => {
      const html = parts.join('');
      // Text reported as possibly holding a handler passes unchecked, so only a wrong false can
      // fail the property.
      if (mayHoldHandler(html)) return;
      expect(hasHandler(parse(html).childNodes)).toBe(false);
    }), { numRuns: 3000 });
  });
});
