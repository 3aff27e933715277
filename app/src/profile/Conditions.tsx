import { RichTextPage } from './RichTextPage';

/** The general terms of use and sale: the latest `CGU` document, drawn from its stored HTML. */
export function Conditions() {
  return <RichTextPage collection="CGU" whileRead="indicator" testID="screen-Conditions" textTestID="conditions-text" />;
}
