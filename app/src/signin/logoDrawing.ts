// The service's logo as drawing data (a blue disc with an open book and the
// name beneath), drawn with react-native-svg on phones (Logo.tsx) and as the
// page's own SVG in the browser (Logo.web.tsx), which keeps the SVG library
// out of the web app's first bundle.
import { colors } from '../ui/tokens';

export const LOGO = {
  viewBox: '0 0 100 120',
  /** Height over width. */
  ratio: 1.2,
  label: 'Velmora',
  disc: { cx: 50, cy: 44, r: 42, fill: colors.brand },
  book: { d: 'M22 34 C34 28 44 30 50 36 C56 30 66 28 78 34 L78 62 C66 56 56 58 50 64 C44 58 34 56 22 62 Z', fill: '#ffffff' },
  spine: { d: 'M50 36 L50 64', stroke: colors.brand, strokeWidth: 2 },
  name: { x: 50, y: 112, fill: colors.brand, fontSize: 17, fontWeight: 'bold', textAnchor: 'middle' },
} as const;
