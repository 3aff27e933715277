import { render, screen } from '@testing-library/react-native';
import { RichText } from './RichText';
import { parseRichText } from './richTextTree';

describe('stored HTML', () => {
  it('keeps the drawn tags and their text, decodes entities, collapses blanks', () => {
    expect(parseRichText('<h2>Titre</h2>\n<p>Un  <b>gras</b> &amp; <em>penché</em><br/>fin</p>')).toEqual([
      { kind: 'element', tag: 'h2', children: [{ kind: 'text', text: 'Titre' }] },
      { kind: 'text', text: ' ' },
      {
        kind: 'element',
        tag: 'p',
        children: [
          { kind: 'text', text: 'Un ' },
          { kind: 'element', tag: 'b', children: [{ kind: 'text', text: 'gras' }] },
          { kind: 'text', text: ' & ' },
          { kind: 'element', tag: 'em', children: [{ kind: 'text', text: 'penché' }] },
          { kind: 'element', tag: 'br', children: [] },
          { kind: 'text', text: 'fin' },
        ],
      },
    ]);
  });

  it.each([
    ['<p>a<script>alert(1)</script>b</p>', 'ab'],
    ['<p onclick="alert(1)">a<img src=x onerror="alert(1)">b</p>', 'ab'],
    ['<style>p{}</style><p>a</p><iframe src="javascript:alert(1)">x</iframe>', 'a'],
    ['<div><span>a</span></div>', 'a'],
    ['<svg><script>alert(1)</script></svg>ok', 'ok'],
  ])('%j shows only %j and no handler', (html, text) => {
    const tree = parseRichText(html);
    const json = JSON.stringify(tree);
    expect(json).not.toMatch(/alert|onclick|onerror|src/);
    const collect = (nodes: ReturnType<typeof parseRichText>): string =>
      nodes.map((n) => (n.kind === 'text' ? n.text : collect(n.children))).join('');
    expect(collect(tree)).toBe(text);
  });

  it('keeps a link address only for the schemes the app opens', () => {
    const [safe, unsafe] = parseRichText('<a href="https://velmora.mr">site</a><a href="javascript:alert(1)">x</a>');
    expect(safe).toMatchObject({ tag: 'a', href: 'https://velmora.mr' });
    expect(unsafe).not.toHaveProperty('href');
  });

  it('draws paragraphs, list items and headings as text', () => {
    render(<RichText html="<h1>CGU</h1><p>Article <strong>1</strong></p><ol><li>premier</li><li>second</li></ol>" />);
    expect(screen.getByText('CGU')).toBeTruthy();
    expect(screen.getByText('Article 1')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();
  });
});
