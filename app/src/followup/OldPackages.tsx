import { PackageItem_old } from './PackageItem_old';
import { PackageList } from './Packages';

export const OLD_PACKAGES_EMPTY = "Vous n'avez pas de package en historique!";

/** The past packages (tab "Packages" of the history screen): finished, cancelled or refused; nothing is written. */
export function OldPackages() {
  return (
    <PackageList
      testID="screen-OldPackages"
      past
      emptyTexts={[OLD_PACKAGES_EMPTY]}
      renderPackage={(pkg, userType) => <PackageItem_old pkg={pkg} userType={userType} />}
    />
  );
}
