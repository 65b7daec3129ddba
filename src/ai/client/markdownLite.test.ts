/*
 * Pins the exact HTML that renderMarkdownLite gives for each input, both for the few marks it
 * interprets and for those it must leave as text. Each row is a name, the input and the whole
 * expected string, so a stray tag or a changed line break fails the case.
 */
import { describe, expect, it } from 'vitest';
import { renderMarkdownLite } from './markdownLite';

describe('renderMarkdownLite', () => {
  // Several rows depend on the order of the replacements. Escaping runs first, so typed tags turn
  // into entities while the later strong tags stay real. Bold runs after code and so reaches
  // inside it.
  it.each([
    ['the empty text', '', '<p></p>'],
    ['markup and ampersands as text', 'a <b> & c', '<p>a &lt;b&gt; &amp; c</p>'],
    ['an injected image tag as text beside real bold', '<img src=x onerror=alert(1)>**ok**', '<p>&lt;img src=x onerror=alert(1)&gt;<strong>ok</strong></p>'],
    ['quote marks kept as entities', 'say "hi" \'x\'', '<p>say &quot;hi&quot; &#39;x&#39;</p>'],
    ['inline code across a line break', "use `R U\nR'` now", "<p>use <code>R U<br>R&#39;</code> now</p>"],
    ['both bold forms', '**a** and __b__', '<p><strong>a</strong> and <strong>b</strong></p>'],
    ['a bold run holding a single star stays as typed', '**a*b**', '<p>**a*b**</p>'],
    ['bold markers inside inline code still become bold', '`**x**`', '<p><code><strong>x</strong></code></p>'],
    ['two bullet lines', '- a\n- b', '<ul><li>a</li><li>b</li></ul>'],
    ['star bullets and extra blanks after the marker', '*   a\n  * b  ', '<ul><li>a</li><li>b</li></ul>'],
    ['a plain line inside a list block is dropped', '- a\nplain', '<ul><li>a</li></ul>'],
    ['a list must begin its own block', 'Title\n- a', '<p>Title<br>- a</p>'],
    ['numbered lists stay plain', '1. x\n2. y', '<p>1. x<br>2. y</p>'],
    ['headings stay plain', '## 标题', '<p>## 标题</p>'],
    ['blocks split at two or more line feeds, paragraphs not trimmed', ' one \n\n\n- two\n\nthree', '<p> one </p><ul><li>two</li></ul><p>three</p>'],
    ['a dash without white space is no list', '-a', '<p>-a</p>'],
  ])('renders %s', (_, input, html) => {
    expect(renderMarkdownLite(input)).toBe(html);
  });
});
