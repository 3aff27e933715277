import { useState } from 'react';
import { View } from 'react-native';
import type { PackageRecord } from '@velmora/common';
import { PackageCard, PackageDetail } from './PackageCard';
import { pastStatusLine } from './packageRules';

/** One past package: the card and its detail modal; nothing to change. */
export function PackageItem_old({ pkg, userType }: { pkg: PackageRecord; userType: number | null }) {
  const [detail, setDetail] = useState(false);
  return (
    <View>
      <PackageCard pkg={pkg} teacher={userType === 2} now={Date.now()} status={pastStatusLine(pkg)} onPress={() => setDetail(true)} />
      <PackageDetail pkg={pkg} visible={detail} onClose={() => setDetail(false)} />
    </View>
  );
}
