import { Parser } from 'htmlparser2';
import { isOpenableUrl } from '../platform/links';

/** The tags the rich-text view draws; any other tag is dropped and its text kept. */
const KEPT_TAGS = new Set(['p', 'br', 'b', 'strong', 'i', 'em', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'a']);
/** Tags whose content is never shown. */
const HIDDEN_TAGS = new Set(['script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'head', 'title']);

export type RichTag = 'p' | 'br' | 'b' | 'strong' | 'i' | 'em' | 'ul' | 'ol' | 'li' | 'h1' | 'h2' | 'h3' | 'a';

export type RichNode = { kind: 'text'; text: string } | { kind: 'element'; tag: RichTag; children: RichNode[]; href?: string };

/**
 * Reads stored HTML into a tree of the few tags the view draws. Nothing else
 * survives: no attribute but a link's address (and only addresses of the
 * schemes the app opens), no script or style content, no inline handlers.
 */
export function parseRichText(html: string): RichNode[] {
  const root: RichNode[] = [];
  const stack: { tag: string; children: RichNode[]; kept: boolean }[] = [{ tag: '#root', children: root, kept: true }];
  let hiddenDepth = 0;
  const top = () => stack[stack.length - 1];

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (hiddenDepth > 0 || HIDDEN_TAGS.has(name)) {
          hiddenDepth += 1;
          return;
        }
        if (!KEPT_TAGS.has(name)) {
          stack.push({ tag: name, children: top().children, kept: false });
          return;
        }
        const element: RichNode = { kind: 'element', tag: name as RichTag, children: [] };
        if (name === 'a' && isOpenableUrl(attributes.href)) element.href = attributes.href.trim();
        top().children.push(element);
        stack.push({ tag: name, children: element.children, kept: true });
      },
      ontext(text) {
        if (hiddenDepth > 0) return;
        const siblings = top().children;
        const last = siblings[siblings.length - 1];
        if (last && last.kind === 'text') last.text += text;
        else siblings.push({ kind: 'text', text });
      },
      onclosetag(name) {
        if (hiddenDepth > 0) {
          hiddenDepth -= 1;
          return;
        }
        // Close up to the matching open tag; the parser repairs mismatched markup before calling here.
        for (let i = stack.length - 1; i > 0; i -= 1) {
          if (stack[i].tag === name) {
            stack.length = i;
            break;
          }
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true, recognizeSelfClosing: true },
  );
  parser.write(html);
  parser.end();
  return normaliseWhitespace(root);
}

/** HTML's rule for blanks: every run of white space shows as one blank. */
function normaliseWhitespace(nodes: RichNode[]): RichNode[] {
  return nodes.flatMap((node): RichNode[] => {
    if (node.kind === 'element') return [{ ...node, children: normaliseWhitespace(node.children) }];
    const text = node.text.replace(/[ \t\n\r\f]+/g, ' ');
    return text === '' ? [] : [{ kind: 'text', text }];
  });
}
