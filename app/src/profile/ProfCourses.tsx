import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import SectionedMultiSelect from 'react-native-sectioned-multi-select';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../core/session/AuthContext';
import { store } from '../platform/services';
import { subjectOffer, type CatalogueCategory } from '../signin/subjectOffer';
import { Button } from '../ui/Button';
import { showAlert } from '../ui/Dialog';
import { fieldBoxStyle } from '../ui/FormField';
import { Loader } from '../ui/Loader';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';
import { markValidated, offerIds, textList } from './courseOffer';

/** The teacher's validated subjects, those applied for, and a new application. */
export function ProfCourses() {
  const { t } = useTranslation();
  const { user, userData } = useAuth();
  const selector = useRef<SectionedMultiSelect<unknown>>(null);

  // State.
  const [catalogue, setCatalogue] = useState<CatalogueCategory[] | null>(null);
  const [chosen, setChosen] = useState<(string | number)[]>([]);
  const [changed, setChanged] = useState(false);
  const [saving, setSaving] = useState(false);

  // Loads: the catalogue once; the selector starts with the subjects applied for.
  useEffect(() => {
    let open = true;
    store.get('Courses/Courses').then(
      (doc) => {
        const list = doc.data?.['français'];
        if (!open) return;
        setCatalogue(markValidated(Array.isArray(list) ? (list as unknown as CatalogueCategory[]) : [], offerIds(userData?.offer)));
        setChosen(offerIds(userData?.offerToValidate));
      },
      () => {
        if (open) setCatalogue([]);
      },
    );
    return () => {
      open = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- prepared once, with the profile as it stood at opening
  }, []);

  const items = useMemo(
    () =>
      catalogue?.map((category, index) => ({
        id: `category-${index}`,
        name: t(String(category.name ?? '')),
        children: (category.children ?? []).map((subject) => ({
          id: subject.id,
          name: `${t(subject.name)} (${t(subject.level)})`,
          disabled: subject.disabled === true,
        })),
      })) ?? null,
    [catalogue, t],
  );

  // Handlers.
  const handleOffre = (ids: (string | number)[]) => {
    setChosen(ids);
    setChanged(ids.length > 0);
  };

  const saveCourses = async () => {
    if (!user || !catalogue) return;
    const offer = subjectOffer(catalogue, chosen);
    if (!changed || !offer.valid) {
      showAlert(t('Selection vide'), t('Votre sélection de cours est vide ou pas de changement survenu sur vos cours en candidature.'), [
        { text: t('Ok') },
      ]);
      return;
    }
    setSaving(true);
    try {
      const entries = offer.offerToValidate.map(({ disabled: _disabled, ...subject }) => subject);
      await store.update(`Users/${user.uid}`, { offerToValidate: entries as never, coursesToValidate: offer.coursesToValidate });
      setChanged(false);
    } catch {
      showAlert(undefined, t("Une erreur s'est produite."));
    } finally {
      setSaving(false);
    }
  };

  // Layout.
  if (!items) return <Loader />;
  const chips = (texts: string[], testID: string) =>
    texts.length === 0 ? (
      <Text style={styles.nothing} testID={`${testID}-none`}>
        {t('Rien à afficher')}
      </Text>
    ) : (
      <View style={styles.chips} testID={testID}>
        {texts.map((text) => (
          <Text key={text} style={styles.chip}>
            {text}
          </Text>
        ))}
      </View>
    );
  return (
    <View style={styles.screen} testID="screen-ProfCourses">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>{t('Cours validés')}</Text>
        {chips(textList(userData?.courses), 'offer-validated')}
        <Text style={styles.heading}>{t('En attente de validation')}</Text>
        {chips(textList(userData?.coursesToValidate), 'offer-pending')}
        <Text style={styles.heading}>{t('Mettre à jour mon offre de cours')}</Text>
        <Pressable
          onPress={() => selector.current?._toggleSelector()}
          accessibilityRole="button"
          testID="offer-subjects"
          style={styles.selectBox}
        >
          <Text style={[styles.selectText, chosen.length === 0 && styles.muted]}>
            {chosen.length === 0 ? t('Choisir ses matières...') : `${chosen.length} ${t('sélectionnée(s)')}`}
          </Text>
          <MaterialIcons name="keyboard-arrow-down" size={24} color={colors.muted} />
        </Pressable>
        <SectionedMultiSelect
          ref={selector}
          items={items}
          uniqueKey="id"
          subKey="children"
          displayKey="name"
          IconRenderer={ICONS}
          readOnlyHeadings
          showDropDowns
          hideSelect
          selectText={t('Choisir ses matières...')}
          searchPlaceholderText={t('Chercher les catégories...')}
          confirmText={t('Confirmer')}
          selectedText={t('sélectionnée(s)')}
          selectedItems={chosen}
          onSelectedItemsChange={handleOffre}
          colors={{ primary: colors.brand, chipColor: colors.brand }}
          itemFontFamily={{ fontWeight: '700' }}
          subItemFontFamily={{ fontWeight: '400' }}
          searchTextFontFamily={{ fontWeight: '400' }}
          confirmFontFamily={{ fontWeight: '700' }}
          styles={{ chipText: { maxWidth: 240 } }}
        />
        <Button title={t('Envoyer ma candidature')} onPress={() => void saveCourses()} style={styles.submit} testID="offer-send" />
      </ScrollView>
      <Loader visible={saving} />
    </View>
  );
}

// The selector's typings call its icon component a node.
const ICONS = MaterialIcons as unknown as ReactNode;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
  heading: {
    fontSize: fontSizes.title,
    fontWeight: '700',
    color: colors.text,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    textAlign: 'left',
  },
  nothing: { color: colors.muted, textAlign: 'left' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    borderWidth: 1,
    borderColor: colors.brand,
    color: colors.brand,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  selectBox: { ...fieldBoxStyle, flexDirection: 'row', alignItems: 'center' },
  selectText: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  muted: { color: colors.muted },
  submit: { marginTop: spacing.xl },
});
