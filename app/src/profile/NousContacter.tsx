import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { links } from '../platform/links';
import { useContacts } from '../data/content';
import { Loader } from '../ui/Loader';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';
import { CONTACT_LINKS, contactLabel, contactTarget } from './contacts';

/** The service's contact links, from the latest `Contacts` document. */
export function NousContacter() {
  const { t } = useTranslation();
  const read = useContacts();
  const contacts = read.data;
  const waiting = read.loading;

  return (
    <View style={styles.screen} testID="screen-NousContacter">
      <View style={styles.links}>
        {CONTACT_LINKS.map((link) => (
          <Pressable
            key={link.field}
            onPress={() => void links.open(contactTarget(link.field, contacts))}
            accessibilityRole="link"
            style={styles.link}
            testID={`contact-${link.field}`}
          >
            <Text style={styles.label}>{contactLabel(link, t)}</Text>
          </Pressable>
        ))}
      </View>
      <Loader visible={waiting} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, padding: spacing.lg },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.md },
  link: { borderWidth: 1, borderColor: colors.brand, borderRadius: radius.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  label: { color: colors.brand, fontSize: fontSizes.body, fontWeight: '700' },
});
