/*
 * Feeds small HTML and style texts to sanitizeHtml and safeStyle and compares the exact strings
 * that come back, so the order of attributes, the escaping and the closing tags are all part of
 * what is checked. The first group covers elements, links, images and attributes, the second
 * single style declarations, the third the limits on length, depth and number of elements. The
 * limits are imported, so the inputs of the third group grow or shrink with them.
 */
import { CUT_MARK, MAX_DEPTH, MAX_ELEMENTS, MAX_HTML_LENGTH, safeStyle, sanitizeHtml } from './sanitizeHtml';

/**
 * Splitting gives one piece more than there are matches: "<b>x</b><b>x</b>" split at "<b>" gives 3
 * pieces, so 2. A closing "</b>" does not count as "<b>".
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('sanitizeHtml: what an operator text may hold', () => {
  // In the entities row only &, < and > are escaped again on the way out, so é and € come back as
  // plain characters.
  it.each([
    ['headings, paragraphs and lists', '<h2>Routes</h2><p>Daily <b>and</b> <i>weekly</i></p><ol><li>Lusaka</li><li>Ndola</li></ol>', '<h2>Routes</h2><p>Daily <b>and</b> <i>weekly</i></p><ol><li>Lusaka</li><li>Ndola</li></ol>'],
    ['entities read, then written back safely', '<p>Tea &amp; coffee &lt;free&gt; &eacute;t&eacute; &#8364;5</p>', '<p>Tea &amp; coffee &lt;free&gt; été €5</p>'],
    ['unclosed elements closed', '<p>Since <b>2009', '<p>Since <b>2009</b></p>'],
    ['web, dialer and mail links', '<a href="https://tolva.example/">w</a><a href="http://tolva.example/">h</a><a href="tel:+260971000111">t</a><a href="mailto:a@b.example">m</a>',
      '<a href="https://tolva.example/">w</a><a href="http://tolva.example/">h</a><a href="tel:+260971000111">t</a><a href="mailto:a@b.example">m</a>'],
    ['a link address trimmed, its quotes written back escaped', '<a href=\' https://x.example/?a=1&amp;b="2"\'>x</a>', '<a href="https://x.example/?a=1&amp;b=&quot;2&quot;">x</a>'],
    ['sections and other blocks, as plain blocks', '<section><header>Fleet</header><article>Coaches</article></section><details open ontoggle="x()"><summary>s</summary>d</details>',
      '<div><div>Fleet</div><div>Coaches</div></div><div><div>s</div>d</div>'],
    ['an https image, without its size', '<img src="https://img.example/bus.png" width="5000" height="9000" alt="Our bus">', '<img src="https://img.example/bus.png" alt="Our bus">'],
  ])('keeps %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  // Most rows end in a letter outside the dropped elements: it must survive, which shows that the
  // walk goes on after them.
  it.each([
    ['script', '<p>a</p><script>window.x=1</script>', '<p>a</p>'],
    ['style sheets', '<style>body{display:none}</style><link rel="stylesheet" href="https://evil.example/s.css">b', 'b'],
    ['frames and plug-ins', '<iframe src="https://evil.example/">in</iframe><object data="x.swf">o</object><embed src="y">c', 'c'],
    ['forms and their controls', '<form action="https://evil.example/"><input name="q"><button>Send</button><select><option>1</option></select></form>d', 'd'],
    ['svg, media and the page head', '<head><title>t</title><base href="https://evil.example/"><meta http-equiv="refresh" content="0"></head><svg onload="x()"><circle r="5"/></svg><video src="v.mp4" autoplay></video>e', 'e'],
    ['comments and character data', '<!-- <img src=x onerror=alert(1)> --><![CDATA[<b>x</b>]]>f', 'f'],
  ])('drops %s with all it holds', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  // Only the href is refused. The element is still a kept one, so it is drawn without attributes
  // and the reader keeps the word.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in capitals, after spaces', '  JavaScript:alert(1)'],
    ['a data: page', 'data:text/html,<script>alert(1)</script>'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['an address of the page itself', '/account/delete'],
    ['an address without its scheme', '//evil.example/'],
  ])('a link to %s keeps its text and loses its address', (_name, href) => {
    // A double quote in an address would end the attribute early, so it is written as an entity,
    // which the parser reads back.
    expect(sanitizeHtml(`<a href="${href.replace(/"/g, '&quot;')}">Press</a>`)).toBe('<a>Press</a>');
  });

  it.each([
    ['in clear text', 'http://img.example/a.png'],
    ['inline as data (no picture is sent in the text itself)', 'data:image/png;base64,iVBORw0KGgo='],
    ['inline svg data', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['without a scheme', '//img.example/a.png'],
    ['from script', 'javascript:alert(1)'],
    ['without an address', ''],
  ])('drops an image %s', (_name, src) => {
    expect(sanitizeHtml(`<p>a<img src="${src}" alt="x">b</p>`)).toBe('<p>ab</p>');
  });

  // Handlers are not matched by name: only src, alt, href and style are ever copied, so an
  // unlisted attribute such as id or class goes the same way.
  it.each([
    ['onclick on a link', '<a href="https://x.example/" onclick="steal()">x</a>', '<a href="https://x.example/">x</a>'],
    ['onerror on an image', '<img src="https://x.example/a.png" onerror="steal()">', '<img src="https://x.example/a.png">'],
    ['onmouseover on a block', '<div onmouseover="steal()" id="k" class="c">x</div>', '<div>x</div>'],
    ['onload on the body', '<body onload="steal()"><p>x</p></body>', '<p>x</p>'],
  ])('drops event handlers and other attributes: %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  // These names are in neither the kept nor the dropped list. Their children are walked at the
  // parent's depth, so such a wrapper uses up none of the depth or element limits.
  it.each([
    ['font', '<font color="red" size="7">f</font>', 'f'],
    ['marquee', '<marquee>m</marquee>', 'm'],
  ])('an element it does not draw (%s) gives its text only', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });
});

describe('safeStyle: inline styles colour and emphasise, never place or size', () => {
  // Some rows fail by property name, others by value. The value patterns are anchored at both
  // ends, so "bold !important" fails although it starts with an accepted word.
  it.each([
    'position:fixed', 'position:absolute', 'top:0', 'left:-300px', 'right:0', 'bottom:0',
    'width:100vw', 'height:100vh', 'min-width:2000px', 'max-height:9999px', 'min-height:100%', 'max-width:none',
    'z-index:99999', 'transform:scale(20)', 'margin:-200px', 'margin-top:-200px', 'float:left', 'display:none',
    'font-size:300px', 'line-height:400px', 'padding:500px', 'background:url(https://evil.example/t.png)',
    'color:expression(alert(1))', 'color:url(javascript:alert(1))', 'font-weight:bold !important', 'text-decoration:underline red wavy',
  ])('%s is dropped', (declaration) => {
    // The colour after each declaration must survive, so one refused declaration may not take the
    // rest of the attribute with it.
    expect(safeStyle(`${declaration};color:#c00`)).toBe('color:#c00');
  });

  // Names and values come back in lower case, and a later declaration of the same name replaces
  // the earlier one. A piece without a colon is skipped.
  it.each([
    ['color:#C00', 'color:#c00'],
    ['color: rgb(200, 0, 0)', 'color:rgb(200, 0, 0)'],
    ['color:navy', 'color:navy'],
    ['font-weight:bold; font-style:italic', 'font-weight:bold;font-style:italic'],
    ['text-decoration:underline', 'text-decoration-line:underline'],
    ['text-decoration-line:underline line-through', 'text-decoration-line:underline line-through'],
    ['TEXT-ALIGN: Center', 'text-align:center'],
    ['color:red;color:blue', 'color:blue'],
    ['color', ''],
  ])('%s gives %p', (style, expected) => {
    expect(safeStyle(style)).toBe(expected);
  });

  it('the style attribute keeps only text styling, and goes when nothing is left', () => {
    const html = '<div style="position:fixed;top:0;width:100vw;height:100vh;z-index:99999;font-weight:bold">Overlay</div><p style="width:1px">x</p>';
    expect(sanitizeHtml(html)).toBe('<div style="font-weight:bold">Overlay</div><p>x</p>');
  });
});

describe('sanitizeHtml: bounds before anything is drawn', () => {
  // 500 pairs make 1,000 levels in about 9,000 characters, so the length limit plays no part.
  // Depths 0 to 15 are drawn, 8 div and 8 b, and everything below gives its text only.
  it('a text 1,000 elements deep keeps its text under no more than the deepest drawn level', () => {
    const html = `${'<div><b>'.repeat(500)}deep${'</b></div>'.repeat(500)}after`;
    const out = sanitizeHtml(html);
    expect(count(out, '<div>') + count(out, '<b>')).toBe(MAX_DEPTH);
    // As many closing as opening tags: levels that were not drawn must not leave a closing tag
    // behind.
    expect(count(out, '</div>') + count(out, '</b>')).toBe(MAX_DEPTH);
    expect(out).toMatch(/>deep<.*>after$/);
  });

  // The elements are siblings at depth 0 and come to 12,000 characters, so only the element limit
  // acts: the last 500 give a bare x.
  it('a text of more elements than are drawn keeps all its text', () => {
    const out = sanitizeHtml('<b>x</b>'.repeat(MAX_ELEMENTS + 500));
    expect(count(out, '<b>')).toBe(MAX_ELEMENTS);
    expect(count(out, 'x')).toBe(MAX_ELEMENTS + 500);
  });

  it('a 1 MB text is cut to the bound, says so at its end, and no tag is cut in half', () => {
    // With "<p>" the filler reaches 49,993 units, so the cut at 50,000 falls just after "<a href".
    // That open tag is taken off whole, and the parser then closes the paragraph before the mark
    // is added.
    const filler = 'a'.repeat(MAX_HTML_LENGTH - 10);
    const html = `<p>${filler}<a href="https://evil.example/${'b'.repeat(1_000_000)}">link</a></p>`;
    const out = sanitizeHtml(html);
    expect(out).toBe(`<p>${filler}</p>${CUT_MARK}`);
  });

  it('a cut never splits a character in two', () => {
    // The bus takes two UTF-16 units, so 25,000 of them fill the limit exactly and no character is
    // halved.
    const out = sanitizeHtml('\u{1F68C}'.repeat(MAX_HTML_LENGTH));
    expect(out.endsWith(CUT_MARK)).toBe(true);
    expect(out.slice(0, -CUT_MARK.length)).toBe('\u{1F68C}'.repeat(MAX_HTML_LENGTH / 2));
    // The leading x shifts the pairs by one, so the last unit inside the limit is the first half
    // of a bus. The cut steps back to 49,999 units: x and 24,999 buses.
    const odd = sanitizeHtml(`x${'\u{1F68C}'.repeat(MAX_HTML_LENGTH)}`);
    expect(odd.slice(0, -CUT_MARK.length)).toBe(`x${'\u{1F68C}'.repeat(MAX_HTML_LENGTH / 2 - 1)}`);
  });

  it('a text of exactly the bound is not cut', () => {
    // The two tags take 7 characters, which brings the whole to exactly 50,000. Equality still
    // counts as within the limit, so no mark is added.
    const html = `<p>${'a'.repeat(MAX_HTML_LENGTH - 7)}</p>`;
    expect(sanitizeHtml(html)).toBe(html);
  });
});
