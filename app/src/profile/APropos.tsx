import { RichTextPage } from './RichTextPage';

/** The presentation of the service: the latest `APropos` document; nothing is shown while it is read. */
export function APropos() {
  return <RichTextPage collection="APropos" whileRead="nothing" testID="screen-APropos" textTestID="apropos-text" />;
}
