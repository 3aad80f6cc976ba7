// The site's bracket markup rendered to the HTML its replies carry: blank lines part paragraphs
// (p), single line breaks become br, [style type=…] strong/em/ins/s, [align type=…] an aligned p,
// [quote] a blockquote, [link href=…] an a for http(s) and site addresses only. User text is
// escaped; unknown or malformed tags stay as text, closing tags without an opening one vanish.

const TAG = /\[(\/?)(style|align|link|quote)(?: (type|href)="([^"\]]*)")?\]/g;
const INLINE: Record<string, string> = { bold: 'strong', italic: 'em', underlined: 'ins', linethrough: 's' };
const ALIGNMENTS = new Set(['left', 'center', 'right']);

export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Addresses the site turns into links: http(s) without blanks, or a path on the site itself. */
export function isLinkableHref(href: string): boolean {
  return /^https?:\/\/[^\s"'<>\\]+$/i.test(href) || /^\/(?![/\\])[^\s"'<>\\]*$/.test(href);
}

interface OpenInline { kind: 'style' | 'link'; open: string; close: string }

export function renderMarkup(markup: string): string {
  const out: string[] = [];
  const inline: OpenInline[] = [];
  let inPara = false;
  let inAlign = false;
  let quoteDepth = 0;
  let pendingBreak = false;

  const inBlock = () => inPara || inAlign;
  const closeInline = () => { for (let i = inline.length - 1; i >= 0; i--) out.push(inline[i].close); };
  const reopenInline = () => { for (const t of inline) out.push(t.open); };
  const openPara = () => {
    if (inBlock()) return;
    out.push('<p>');
    inPara = true;
    reopenInline();
  };
  const closePara = () => {
    pendingBreak = false;
    if (!inPara) return;
    closeInline();
    out.push('</p>');
    inPara = false;
  };
  const closeAlign = () => {
    pendingBreak = false;
    if (!inAlign) return;
    closeInline();
    out.push('</p>');
    inAlign = false;
  };
  const text = (raw: string) => {
    const chunks = raw.replace(/\r\n?/g, '\n').split(/\n{2,}/);
    chunks.forEach((chunk, i) => {
      if (i > 0) {
        if (inAlign) pendingBreak = true;
        else closePara();
      }
      chunk.split('\n').forEach((line, j) => {
        if (j > 0 && inBlock()) pendingBreak = true;
        if (line === '') return;
        if (pendingBreak && inBlock()) out.push('<br>');
        pendingBreak = false;
        openPara();
        out.push(escapeText(line));
      });
    });
  };
  const closeInlineKind = (kind: OpenInline['kind']) => {
    let k = inline.length - 1;
    while (k >= 0 && inline[k].kind !== kind) k--;
    if (k < 0) return;
    const above = inline.slice(k + 1);
    if (inBlock()) {
      for (let i = inline.length - 1; i >= k; i--) out.push(inline[i].close);
      for (const t of above) out.push(t.open);
    }
    inline.splice(k, 1);
  };

  let last = 0;
  for (const m of markup.matchAll(TAG)) {
    const [whole, slash, name, attr, value] = m;
    const closing = slash === '/';
    // Consumes the tag: the text before it first.
    const take = () => {
      text(markup.slice(last, m.index));
      last = m.index + whole.length;
    };
    if (closing) {
      if (attr !== undefined) continue;
      take();
      if (name === 'style' || name === 'link') closeInlineKind(name);
      else if (name === 'align') closeAlign();
      else if (quoteDepth > 0) {
        closePara();
        closeAlign();
        out.push('</blockquote>');
        quoteDepth--;
      }
      continue;
    }
    if (name === 'style' && attr === 'type' && Object.hasOwn(INLINE, value)) {
      take();
      openPara();
      const tag = INLINE[value];
      inline.push({ kind: 'style', open: `<${tag}>`, close: `</${tag}>` });
      out.push(`<${tag}>`);
    } else if (name === 'link' && attr === 'href') {
      take();
      openPara();
      const entry: OpenInline = isLinkableHref(value)
        ? { kind: 'link', open: `<a href="${escapeText(value)}">`, close: '</a>' }
        : { kind: 'link', open: '', close: '' };
      inline.push(entry);
      out.push(entry.open);
    } else if (name === 'align' && attr === 'type' && ALIGNMENTS.has(value)) {
      take();
      closePara();
      closeAlign();
      out.push(`<p style="text-align:${value}">`);
      inAlign = true;
      reopenInline();
    } else if (name === 'quote' && attr === undefined) {
      take();
      closePara();
      closeAlign();
      out.push('<blockquote>');
      quoteDepth++;
    }
    // Any other tag stays in the text.
  }
  text(markup.slice(last));
  closePara();
  closeAlign();
  while (quoteDepth-- > 0) out.push('</blockquote>');
  return out.join('');
}

/** The words of a markup text, tags left out. */
export function countWords(markup: string): number {
  const plain = markup.replace(TAG, ' ').trim();
  return plain === '' ? 0 : plain.split(/\s+/).length;
}
