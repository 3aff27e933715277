import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Ionicons } from '../ui/icons';
import { ProgressChart } from 'react-native-chart-kit';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../core/session/AuthContext';
import { Isolated } from '../ui/Isolated';
import { WebRefresh } from '../ui/ListRefresh';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';
import { defaultEvaluationServices, type EvaluationServices } from './evaluationServices';
import { RING_LABELS, gradeLines, gradesQuery, joinPage, ringFractions, sheetDate, type GradePages, type GradeRecord } from './gradeRules';

export interface GradeScreenProps {
  services?: Pick<EvaluationServices, 'store'>;
}

const CHART_CONFIG = {
  backgroundGradientFrom: colors.background,
  backgroundGradientTo: colors.background,
  decimalPlaces: 0,
  color: (opacity = 1) => `rgba(46, 100, 229, ${opacity})`,
  labelColor: (opacity = 1) => `rgba(31, 36, 48, ${opacity})`,
};

/** The grade sheets of a student or a parent, newest first, three at a time; pull to refresh (in the browser, its button). */
export function GradeScreen({ services = defaultEvaluationServices }: GradeScreenProps) {
  // State
  const { t } = useTranslation();
  const { user, userType } = useAuth();
  const { width } = useWindowDimensions();
  const [pages, setPages] = useState<GradePages>({ sheets: [], cursor: null });
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const loading = useRef(false);
  const uid = user?.uid ?? '';

  // Loads
  const fetchGrades = useCallback(
    async (first: boolean) => {
      // One page at a time: a refresh during a next page (or the reverse) would lose or repeat sheets.
      if (loading.current || !uid) return;
      if (!first && !pagesRef.current.cursor) return;
      loading.current = true;
      if (first) setRefreshing(true);
      else setLoadingMore(true);
      try {
        const docs = await services.store.query(gradesQuery(uid, first ? null : pagesRef.current.cursor));
        const page = docs.map((d) => ({ ...d.data, key: d.id }) as GradeRecord);
        setPages((state) => joinPage(state, page, first));
      } catch {
        // a failed read keeps what was shown
      } finally {
        loading.current = false;
        setRefreshing(false);
        setLoadingMore(false);
      }
    },
    [services, uid],
  );

  useEffect(() => {
    void fetchGrades(true);
  }, [fetchGrades]);

  // Layout
  const renderSheet = ({ item }: { item: GradeRecord }) => (
    <View style={styles.card} testID={`grade-${item.key}`}>
      <View style={styles.band}>
        <Text style={styles.bandText} testID="grade-date">{`${t('Date cours')}: ${sheetDate(item)}`}</Text>
        <Text style={styles.bandText} testID="grade-global">{`${t('Note globale')}: ${String(item.note_globale ?? '')}/10`}</Text>
      </View>
      {gradeLines(item, t, userType).map((line) => (
        <View key={line.key} style={styles.line} testID={`grade-line-${line.key}`}>
          <Ionicons name={line.icon} size={16} color={colors.brand} style={styles.icon} />
          <Text style={styles.lineText}>
            <Text style={styles.bold}>{`${line.title}: `}</Text>
            <Isolated>{line.value}</Isolated>
          </Text>
        </View>
      ))}
      <View testID="grade-rings">
        <ProgressChart
          data={{ labels: RING_LABELS.map((l) => t(l)), data: ringFractions(item) }}
          hideLegend
          width={Math.max(120, width - 50)}
          height={220}
          strokeWidth={12}
          radius={24}
          chartConfig={CHART_CONFIG}
        />
        {/* The legend in rows of the page's direction (the chart's own legend does not mirror). */}
        <View style={styles.legend}>
          {ringFractions(item).map((fraction, i) => (
            <View key={RING_LABELS[i]} style={styles.legendItem} testID={`grade-legend-${i}`}>
              <View style={[styles.legendDot, { backgroundColor: CHART_CONFIG.color(0.2 * (i + 1)) }]} />
              <Text style={styles.legendText}>{`${t(RING_LABELS[i])} ${Math.round(fraction * 100)}%`}</Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );

  if (refreshing && pages.sheets.length === 0)
    return (
      <View style={styles.center} testID="screen-GradeScreen">
        <ActivityIndicator size="large" color={colors.brand} aria-label={t('Chargement en cours')} testID="grades-loading" />
      </View>
    );

  return (
    <View style={styles.screen} testID="screen-GradeScreen">
      <FlatList
        data={pages.sheets}
        keyExtractor={(s) => s.key}
        renderItem={renderSheet}
        contentContainerStyle={pages.sheets.length === 0 ? styles.emptyList : styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void fetchGrades(true)} />}
        ListHeaderComponent={<WebRefresh refreshing={refreshing} onRefresh={() => void fetchGrades(true)} testID="grades-refresh" />}
        onEndReachedThreshold={0.5}
        onEndReached={() => {
          if (!loadingMore && pages.cursor) void fetchGrades(false);
        }}
        ListEmptyComponent={
          <View style={styles.center} testID="grades-empty">
            <Ionicons name="clipboard-outline" size={96} color={colors.muted} />
            <Text style={styles.emptyText}>{t("Vous n'avez pas encore de notes à afficher.")}</Text>
          </View>
        }
        ListFooterComponent={
          loadingMore ? <ActivityIndicator color={colors.brand} aria-label={t('Chargement en cours')} testID="grades-more" /> : null
        }
        testID="grades-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  list: { padding: spacing.md },
  emptyList: { flexGrow: 1 },
  emptyText: { marginTop: spacing.md, fontSize: fontSizes.body, color: colors.muted, textAlign: 'center' },
  card: { backgroundColor: colors.background, borderRadius: radius.md, marginBottom: spacing.md, overflow: 'hidden' },
  band: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: colors.brand, padding: spacing.sm },
  bandText: { color: colors.white, fontWeight: '600' },
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  icon: { marginTop: 2, marginEnd: spacing.sm },
  lineText: { flex: 1, color: colors.text, fontSize: fontSizes.body },
  bold: { fontWeight: '700' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm, padding: spacing.sm },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  legendDot: { width: 12, height: 12, borderRadius: 6 },
  legendText: { fontSize: fontSizes.small, color: colors.text },
});
