import { PackageForm } from './PackageForm';

/** The order of a Quran package ("Mahadra"): Quran subjects only, always at home. */
export function AddCoranPackage() {
  return <PackageForm location={null} testID="screen-AddCoranPackage" />;
}
