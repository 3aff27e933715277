import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../core/session/AuthContext';
import { useProfile } from '../data/signedInUser';
import { loadSubjectCatalogue } from '../data/catalogue';
import { applyForSubjects } from '../data/profile';
import { subjectOffer, type CatalogueCategory } from '../signin/subjectOffer';
import { SubjectSelector } from '../signin/SubjectSelector';
import { Button } from '../ui/Button';
import { showAlert } from '../ui/Dialog';
import { Loader } from '../ui/Loader';
import { colors, radius, sectionTitle, spacing } from '../ui/tokens';
import { markValidated, offerIds, offerLabel, textList } from './courseOffer';

/** The teacher's validated subjects, those applied for, those refused, and a new application. */
export function ProfCourses() {
  const { t } = useTranslation();
  const { user } = useAuth();
  const { data: userData } = useProfile();

  // State.
  const [catalogue, setCatalogue] = useState<CatalogueCategory[] | null>(null);
  // The teacher's own choice; untouched (null), the selector shows the application as it
  // now stands, so a subject staff refused or validated meanwhile is not sent again.
  const [chosen, setChosen] = useState<(string | number)[] | null>(null);
  const [changed, setChanged] = useState(false);
  const [saving, setSaving] = useState(false);

  // Loads: the catalogue once.
  useEffect(() => {
    let open = true;
    loadSubjectCatalogue().then(
      (list) => {
        if (!open) return;
        setCatalogue(markValidated(list ?? [], offerIds(userData?.offer)));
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

  const applied = useMemo(() => offerIds(userData?.offerToValidate), [userData?.offerToValidate]);
  const selection = chosen ?? applied;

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
    const offer = subjectOffer(catalogue, selection);
    if (!changed || !offer.valid) {
      showAlert(t('Selection vide'), t('Votre sélection de cours est vide ou pas de changement survenu sur vos cours en candidature.'), [
        { text: t('Ok') },
      ]);
      return;
    }
    setSaving(true);
    try {
      await applyForSubjects(user.uid, offer);
      setChosen(null);
      setChanged(false);
    } catch {
      showAlert(undefined, t("Une erreur s'est produite."));
    } finally {
      setSaving(false);
    }
  };

  // Layout.
  if (!items) return <Loader />;
  const refused = textList(userData?.coursesRefused);
  const chips = (texts: string[], testID: string, refused = false) =>
    texts.length === 0 ? (
      <Text style={styles.nothing} testID={`${testID}-none`}>
        {t('Rien à afficher')}
      </Text>
    ) : (
      <View style={styles.chips} testID={testID}>
        {texts.map((text) => (
          <Text key={text} style={[styles.chip, refused && styles.refused]}>
            {offerLabel(text, t)}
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
        {refused.length > 0 && (
          <>
            <Text style={styles.heading}>{t('Matières refusées')}</Text>
            {chips(refused, 'offer-refused', true)}
          </>
        )}
        <Text style={styles.heading}>{t('Mettre à jour mon offre de cours')}</Text>
        <SubjectSelector items={items} chosen={selection} onChange={handleOffre} testID="offer-subjects" />
        <Button title={t('Envoyer ma candidature')} onPress={() => void saveCourses()} style={styles.submit} testID="offer-send" />
      </ScrollView>
      <Loader visible={saving} />
    </View>
  );
}

// The selector's typings call its icon component a node.

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
  heading: sectionTitle,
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
  refused: { borderColor: colors.danger, color: colors.danger },
  submit: { marginTop: spacing.xl },
});
