import { Fragment, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { links } from '../platform/links';
import { parseRichText, type RichNode } from './richTextTree';
import { colors, fontSizes, spacing } from './tokens';

const BLOCK_TAGS = new Set(['p', 'ul', 'ol', 'li', 'h1', 'h2', 'h3']);
const isBlock = (node: RichNode) => node.kind === 'element' && BLOCK_TAGS.has(node.tag);

/**
 * Draws stored HTML (paragraphs, line breaks, bold, italics, lists, three heading
 * sizes, links) with the platform's own text components. The HTML is never
 * handed to a browser engine, so nothing in it can run.
 */
export function RichText({ html, testID }: { html: string; testID?: string }) {
  const tree = useMemo(() => parseRichText(html), [html]);
  return <View testID={testID}>{renderFlow(tree, 'r')}</View>;
}

/** Consecutive inline nodes share one text run; block nodes stand on their own. */
function renderFlow(nodes: RichNode[], key: string): ReactNode[] {
  const out: ReactNode[] = [];
  let run: RichNode[] = [];
  const flush = () => {
    const inline = trimRun(run);
    if (inline.length > 0) {
      out.push(
        <Text key={`${key}-t${out.length}`} style={styles.paragraph}>
          {inline.map((node, i) => renderInline(node, `${key}-t${out.length}-${i}`))}
        </Text>,
      );
    }
    run = [];
  };
  nodes.forEach((node, index) => {
    if (!isBlock(node)) {
      run.push(node);
      return;
    }
    flush();
    out.push(renderBlock(node, `${key}-${index}`));
  });
  flush();
  return out;
}

/** Drops the blanks that only separate blocks. */
function trimRun(run: RichNode[]): RichNode[] {
  const onlyBlank = run.every((node) => node.kind === 'text' && node.text.trim() === '');
  return onlyBlank ? [] : run;
}

function renderBlock(node: RichNode, key: string): ReactNode {
  if (node.kind !== 'element') return null;
  switch (node.tag) {
    case 'h1':
    case 'h2':
    case 'h3':
      return (
        <Text key={key} style={[styles.heading, styles[node.tag]]} accessibilityRole="header">
          {node.children.map((child, i) => renderInline(child, `${key}-${i}`))}
        </Text>
      );
    case 'ul':
    case 'ol': {
      const items = node.children.filter((child) => child.kind === 'element' && child.tag === 'li');
      return (
        <View key={key} style={styles.list}>
          {items.map((item, i) => (
            <View key={`${key}-${i}`} style={styles.item}>
              <Text style={styles.bullet}>{node.tag === 'ol' ? `${i + 1}.` : '•'}</Text>
              <View style={styles.itemBody}>{renderFlow(item.kind === 'element' ? item.children : [], `${key}-${i}`)}</View>
            </View>
          ))}
        </View>
      );
    }
    default:
      return (
        <View key={key} style={styles.block}>
          {renderFlow(node.children, key)}
        </View>
      );
  }
}

function renderInline(node: RichNode, key: string): ReactNode {
  if (node.kind === 'text') return <Fragment key={key}>{node.text}</Fragment>;
  const children = node.children.map((child, i) => renderInline(child, `${key}-${i}`));
  const emphasis = node.tag === 'b' || node.tag === 'strong' ? styles.bold : node.tag === 'i' || node.tag === 'em' ? styles.italic : null;
  if (emphasis) {
    return (
      <Text key={key} style={emphasis}>
        {children}
      </Text>
    );
  }
  switch (node.tag) {
    case 'br':
      return <Fragment key={key}>{'\n'}</Fragment>;
    case 'a': {
      const href = node.href;
      if (!href) return <Fragment key={key}>{children}</Fragment>;
      return (
        <Text key={key} style={styles.link} accessibilityRole="link" onPress={() => void links.open(href)}>
          {children}
        </Text>
      );
    }
    default:
      // A block met inside a text run (invalid nesting): show its text inline.
      return <Fragment key={key}>{children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  paragraph: { fontSize: fontSizes.body, color: colors.text, lineHeight: 22, marginBottom: spacing.sm, textAlign: 'auto' },
  block: { marginBottom: spacing.xs },
  heading: { color: colors.text, fontWeight: '700', marginTop: spacing.md, marginBottom: spacing.sm, textAlign: 'auto' },
  h1: { fontSize: fontSizes.huge },
  h2: { fontSize: fontSizes.large },
  h3: { fontSize: fontSizes.title },
  list: { marginBottom: spacing.sm },
  item: { flexDirection: 'row', marginBottom: spacing.xs },
  bullet: { width: 22, fontSize: fontSizes.body, color: colors.text, lineHeight: 22 },
  itemBody: { flex: 1 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  link: { color: colors.brand, textDecorationLine: 'underline' },
});
