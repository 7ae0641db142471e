import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';
import { quickPages } from '@/navigation/pages';
import type { RootStackParamList } from '@/navigation/types';
import { barGeometry, siteFigures } from '@/services/dashboardStats';
import { type DashboardFigures, useDashboardStats } from '@/state/queries/dashboard';
import { useAuth } from '@/state/useAuth';
import { colors, displayFont, Icon, type IconName, shapes, textFont, withOpacity } from '@/theme';
import { ErrorView } from '@/widgets/ErrorView';
import { cellWidth, gridColumns } from '@/widgets/gridGeometry';
import { LoadingView } from '@/widgets/LoadingView';
import { StatCard } from '@/widgets/StatCard';

export { mesFromDate as _mesFromDate } from '@/services/dashboardStats';

const NO_STATS: DashboardFigures = { articulos: 0, activas: 0, porMes: [], sitio: siteFigures(null) };
const PADDING = 20;
const TILE_GAP = 12;
const CHART_HEIGHT = 180;
const QUICK_MAX = 110;
const QUICK_GAP = 8;
// Accent of each quick-access card, by position.
const QUICK_COLORS = [
  colors.accent,
  colors.darkSage,
  colors.statusBlue,
  colors.accent,
  colors.purple,
  colors.statusGreen,
  colors.orange,
  colors.amber,
  colors.darkSage,
  colors.accent,
  colors.statusBlue,
];

/**
 * The first tab: greeting, statistic tiles, bookings per month and the quick-access cards. What
 * does not depend on the lists (the greeting and the cards) is drawn at once; the tiles and the
 * chart wait for them, with the progress circle or the error view in their place.
 */
export function DashboardHome() {
  const auth = useAuth();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width - 2 * PADDING);
  const { data: stats = NO_STATS, error, isFetching, reload: _loadData } = useDashboardStats();

  const firstName = auth.user?.nombre.split(/\s+/).find((w) => w !== '') ?? 'Usuario';
  // Floored so that rounding never pushes the second tile of a row to the next line.
  const tileWidth = Math.floor(Math.min((width - TILE_GAP) / 2, width - 24));
  const quickColumns = gridColumns(width, QUICK_MAX, QUICK_GAP);
  const quickWidth = Math.floor(cellWidth(width, quickColumns, QUICK_GAP));

  const _quickCard = (label: string, icon: IconName, color: string, position: number) => (
    <Pressable
      key={position}
      onPress={() => navigation.push('Page', { page: position })}
      style={[styles.quick, { width: quickWidth, height: quickWidth / 0.85 }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`quick-${position}`}
    >
      <View style={[styles.quickIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
        <Icon name={icon} size={20} color={color} />
      </View>
      <Text style={styles.quickLabel} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.body} testID="dashboard-home">
      <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        <Text style={styles.greeting} testID="dashboard-greeting">
          {`Hola, ${firstName}`}
        </Text>
        <Text style={styles.subheading}>Panel de administración</Text>
        {isFetching ? (
          <View style={styles.waiting}>
            <LoadingView />
          </View>
        ) : error !== null ? (
          <View style={styles.waiting}>
            <ErrorView message={error} onRetry={_loadData} />
          </View>
        ) : (
          <Figures stats={stats} tileWidth={tileWidth} chartWidth={width - 2 * CHART_PADDING} />
        )}
        <Text style={styles.heading}>Acceso rápido</Text>
        <View style={styles.quickGrid}>
          {quickPages.map((page, i) =>
            _quickCard(page.label, page.icon, QUICK_COLORS[i % QUICK_COLORS.length], i),
          )}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Used in the card's style and taken off twice for the drawing: a content width of 350 leaves 350
 * - 32 = 318. The component above reads it while rendering, by which time the module has been
 * evaluated.
 */
const CHART_PADDING = 16;

/** The four statistic tiles and the chart of bookings per month, once the lists are in. */
function Figures({
  stats,
  tileWidth,
  chartWidth,
}: {
  stats: DashboardFigures;
  tileWidth: number;
  chartWidth: number;
}) {
  const tiles: { label: string; id: string; value: string; icon: IconName; color: string }[] = [
    {
      label: 'Artículos',
      id: 'articulos',
      value: String(stats.articulos),
      icon: 'article_outlined',
      color: colors.accent,
    },
    {
      label: 'R.Activas',
      id: 'activas',
      value: String(stats.activas),
      icon: 'calendar_month_outlined',
      color: colors.darkSage,
    },
    {
      label: 'Visitas',
      id: 'visitas',
      value: stats.sitio.visitas,
      icon: 'visibility_outlined',
      color: colors.statusBlue,
    },
    {
      label: 'Conversión',
      id: 'conversion',
      value: stats.sitio.conversion,
      icon: 'star_outline',
      color: colors.purple,
    },
  ];
  return (
    <>
      <View style={styles.tiles}>
        {tiles.map((tile) => (
          <StatCard
            key={tile.id}
            label={tile.label}
            testID={`stat-${tile.id}`}
            value={tile.value}
            icon={tile.icon}
            color={tile.color}
            background={withOpacity(tile.color, 0.12)}
            width={tileWidth}
          />
        ))}
      </View>
      {stats.porMes.length > 0 && <ChartCard porMes={stats.porMes} width={chartWidth} />}
    </>
  );
}

/** The chart card: heading and the bars of bookings per month. */
function ChartCard({ porMes, width }: { porMes: readonly (readonly [string, number])[]; width: number }) {
  return (
    <View style={styles.chartCard} testID="chart-card">
      <Text style={styles.chartHeading}>Reservas por mes</Text>
      <_BarChartPainter entries={porMes} width={Math.max(0, width)} height={CHART_HEIGHT} />
    </View>
  );
}

/** The bar chart, drawn by the geometry of `barGeometry`. */
function _BarChartPainter({
  entries,
  width,
  height,
}: {
  /**
   * Pairs of month label and count, in the order in which they are to appear.
   */
  entries: readonly (readonly [string, number])[];
  width: number;
  height: number;
}) {
  // Sizes and positions are all decided here, so a change to spacing or scale belongs in
  // barGeometry and not in the shapes below.
  const bars = barGeometry(entries, width, height);
  return (
    <Svg width={width} height={height} testID="bar-chart">
      {bars.map((bar, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: month labels may repeat only as "?", order is fixed
        <BarShape key={i} {...bar} />
      ))}
    </Svg>
  );
}

// Text in the SVG is placed by its baseline; this puts the top of a size-10 text where asked.
const TEXT_ASCENT = 9;
// Counts and month labels: small grey type, drawn on the canvas so that the system's text
// scaling does not change them.
const CHART_TEXT = {
  fontSize: 10,
  fontFamily: textFont().fontFamily,
  fill: colors.muted,
  textAnchor: 'middle',
} as const;

/**
 * The props are typed from what barGeometry returns, so a field renamed there fails to compile
 * here. The two tops are upper edges and become baselines by adding the ascent: a countTop of 20
 * puts the baseline at 29. Both texts are anchored in the middle, which is why they take centerX
 * and not the bar's x.
 */
function BarShape({
  label,
  count,
  x,
  y,
  width,
  height,
  centerX,
  countTop,
  labelTop,
}: ReturnType<typeof barGeometry>[number]) {
  return (
    <>
      <Rect x={x} y={y} width={width} height={height} rx={4} ry={4} fill={colors.accent} testID="bar" />
      <SvgText x={centerX} y={countTop + TEXT_ASCENT} {...CHART_TEXT} testID="bar-count">
        {String(count)}
      </SvgText>
      <SvgText x={centerX} y={labelTop + TEXT_ASCENT} {...CHART_TEXT} testID="bar-label">
        {label}
      </SvgText>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  body: { padding: PADDING, paddingBottom: 32 },
  greeting: { ...displayFont(), fontSize: 22, color: colors.ink },
  subheading: { ...textFont(), fontSize: 13, color: colors.muted, marginTop: 2, marginBottom: 16 },
  // The room of the tiles and the chart while they wait.
  waiting: { minHeight: 220 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP },
  chartCard: {
    marginTop: 20,
    padding: CHART_PADDING,
    backgroundColor: colors.white,
    borderRadius: shapes.cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  chartHeading: { ...textFont('600'), fontSize: 15, color: colors.ink, marginBottom: 12 },
  heading: { ...textFont('600'), fontSize: 15, color: colors.ink, marginTop: 24, marginBottom: 12 },
  quickGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: QUICK_GAP },
  quick: {
    backgroundColor: colors.white,
    borderRadius: shapes.cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    // The labels need the width: "Disponibilidad" is one word.
    paddingHorizontal: 2,
    gap: 8,
  },
  quickIcon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  // Two lines at most, broken between words; at 10 px the longest word fits the narrowest card
  // of a phone (about 80 wide, four to a row).
  quickLabel: {
    ...textFont('500'),
    fontSize: 10,
    lineHeight: 13,
    color: colors.ink,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
});
