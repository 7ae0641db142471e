/*
 * Shows two tabs: the website's reviews with a button that publishes or hides each one, and a
 * short form for the Google reviews settings. The screen component owns the queries, the changes
 * and the form's state; the tab components only draw what they are given and report presses
 * through callbacks. One tab index picks the scene and also tells each query whether its tab is
 * the current one. Loaded settings flow into the form state, edits change that state alone, and
 * pressing save sends it to the back end.
 */
import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Checkbox, TextInput } from 'react-native-paper';
import { type SceneRendererProps, TabBar, TabView } from 'react-native-tab-view';
import type { Resena } from '@/models';
import { endsInBar } from '@/state/queries/change';
import {
  useGoogleReviewsConfig,
  useResenas,
  useSaveGoogleReviewsConfig,
  useToggleResena,
} from '@/state/queries/resenas';
import { useEachLoad } from '@/state/useEachLoad';
import { colors, Icon, type IconName, textFont, withOpacity } from '@/theme';

/**
 * Order and keys both matter: the screen compares the tab index with 0 and 1, and the keys are
 * matched again in `renderScene` and in the tab bar's options. Moving or renaming an entry means
 * changing those places too.
 */
const routes = [
  { key: 'resenas', title: 'Reseñas Anónimas' },
  { key: 'google', title: 'Google Reviews' },
];

/** Moderation of the website's reviews and the Google reviews embed settings. */
export function ResenasScreen() {
  const layout = useWindowDimensions();
  // Position in `routes`, so 0 is the reviews and 1 is Google. Swiping or pressing a tab changes
  // it through `onIndexChange`, and that in turn flips the arguments given to the two queries
  // below.
  const [index, setIndex] = useState(0);
  // Each tab's data loads when its tab settles, and the reviews again after each change.
  const resenasQuery = useResenas(index === 0);
  const google = useGoogleReviewsConfig(index === 1);
  const toggle = useToggleResena();
  const saveGoogle = useSaveGoogleReviewsConfig();
  const resenas = resenasQuery.data;
  // The form's values live here and not in `GoogleTab`, because the save handler reads them and
  // each load writes them. Until the first load they are an unticked box and an empty text.
  const [googleEnabled, setGoogleEnabled] = useState(false);
  const [placeId, setPlaceId] = useState('');
  // Each load of the settings replaces what the form shows with the stored values.
  useEachLoad(google, (config) => {
    // Strict checks on both settings: a missing value, null or the text "true" leaves the box
    // unticked, and a `place_id` that is not a string becomes an empty text, so the input gets a
    // string in every case.
    setGoogleEnabled(config.habilitado === true);
    setPlaceId(typeof config.place_id === 'string' ? config.place_id : '');
  });

  // `visible` is the state wanted, not the present one, and the message follows it: `(7, true)`
  // asks for review 7 to be shown and reports "Reseña publicada".
  const _toggleVisibilidad = (id: number, visible: boolean) =>
    toggle.mutate({ id, visible }, endsInBar(visible ? 'Reseña publicada' : 'Reseña oculta'));

  // Both settings go out together, so unticking the box still sends the identifier. With the box
  // off and " abc " typed, the change is `{ habilitado: false, place_id: 'abc' }`; the input
  // itself keeps the spaces.
  const _guardarGoogleConfig = () =>
    saveGoogle.mutate(
      { habilitado: googleEnabled, place_id: placeId.trim() },
      endsInBar('Configuración guardada'),
    );

  // Made anew on each render, so the scenes receive the current reviews and form values. Any key
  // other than 'resenas' draws the Google form. The checkbox uses the updater form of the setter,
  // which flips the latest value even if two presses land before a render.
  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) =>
    route.key === 'resenas' ? (
      <ResenasTab resenas={resenas} onToggle={_toggleVisibilidad} />
    ) : (
      <GoogleTab
        placeId={placeId}
        onPlaceId={setPlaceId}
        enabled={googleEnabled}
        onToggleEnabled={() => setGoogleEnabled((v) => !v)}
        onSave={_guardarGoogleConfig}
      />
    );

  // The tab view is controlled: it shows whatever `index` says and moves only when `setIndex` has
  // run. The window width serves as the initial layout, so the first render need not wait for the
  // view to be measured.
  return (
    <View style={styles.page} testID="resenas-screen">
      <TabView
        navigationState={{ index, routes }}
        renderScene={renderScene}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            activeColor={colors.accentInk}
            inactiveColor={colors.muted}
            indicatorStyle={styles.indicator}
            style={styles.tabBar}
            options={{
              resenas: { label: tabLabel, testID: 'tab-resenas' },
              google: { label: tabLabel, testID: 'tab-google' },
            }}
          />
        )}
      />
    </View>
  );
}

/**
 * A tab's label. The bar lays its selected and unselected forms over each other in a box that
 * the unselected form sizes; an invisible semi-bold copy makes the box as wide as the wider
 * form, so the selected label stays on one line, centred.
 */
function tabLabel({ focused, color, labelText }: { focused: boolean; color: string; labelText?: string }) {
  // The first text takes up space but is invisible, and it is hidden from screen readers so that
  // the title is not read twice. The second is the one seen: it is laid over the first and takes
  // the colour the bar passes for its state.
  return (
    <View>
      <Text style={[styles.tabLabelOn, styles.tabLabelSizer]} aria-hidden importantForAccessibility="no">
        {labelText}
      </Text>
      <Text
        style={[focused ? styles.tabLabelOn : styles.tabLabel, styles.tabLabelShown, { color }]}
        numberOfLines={1}
      >
        {labelText}
      </Text>
    </View>
  );
}

/** The first tab: the summary figures, then one card per review in the order received. */
function ResenasTab({
  resenas,
  onToggle,
}: {
  resenas: readonly Resena[];
  /**
   * The second argument is the visibility to set, so the caller passes the opposite of what the
   * review has now.
   */
  onToggle: (id: number, visible: boolean) => void;
}) {
  // Counts every review that is not visible, including one that was published and later hidden.
  // With five reviews of which two are not visible, the figures read 5 and 2. They are derived on
  // each render, so they follow the list without state of their own.
  const hidden = resenas.filter((r) => !r.visible).length;
  // `as const` keeps the icon names as literal types; widened to `string` they would not fit the
  // `IconName` that `StatRow` asks for. Each `testID` also serves as the React key, so it must
  // stay unique.
  const figures = [
    {
      icon: 'star',
      value: resenas.length,
      caption: 'Total reseñas',
      color: colors.statusGreen,
      testID: 'stat-total',
    },
    {
      icon: 'visibility',
      value: hidden,
      caption: 'Pendientes revisión',
      color: colors.accent,
      testID: 'stat-hidden',
    },
  ] as const;
  // The divider is drawn before each figure except the first, which puts it between figures only.
  // With no reviews the summary still appears, showing 0 and 0, and no cards follow.
  return (
    <ScrollView contentContainerStyle={styles.tabContent} testID="resenas-tab">
      <View style={styles.card}>
        <View style={styles.summary}>
          {figures.map((figure, i) => (
            <Fragment key={figure.testID}>
              {i > 0 && <View style={styles.divider} />}
              <StatRow {...figure} />
            </Fragment>
          ))}
        </View>
      </View>
      {resenas.map((resena) => (
        <ResenaCard key={resena.id} resena={resena} onToggle={onToggle} />
      ))}
    </ScrollView>
  );
}

/** The second tab: the Google reviews embed settings. */
function GoogleTab({
  placeId,
  onPlaceId,
  enabled,
  onToggleEnabled,
  onSave,
}: {
  /**
   * The text exactly as typed; spaces at the ends are removed only when saving.
   */
  placeId: string;
  onPlaceId: (text: string) => void;
  enabled: boolean;
  /**
   * Carries no value: the owner of the state flips it, and the new `enabled` comes back as a prop.
   */
  onToggleEnabled: () => void;
  onSave: () => void;
}) {
  // With `keyboardShouldPersistTaps="handled"`, a tap on the checkbox or the save button works
  // while the keyboard is open, where otherwise the first tap would only close it. Capitalisation
  // and correction are off because an identifier must stay as typed.
  return (
    <ScrollView
      contentContainerStyle={styles.tabContent}
      keyboardShouldPersistTaps="handled"
      testID="google-tab"
    >
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Configuración de Google Reviews</Text>
        <TextInput
          mode="outlined"
          label="Place ID de Google"
          accessibilityLabel="Place ID de Google"
          value={placeId}
          onChangeText={onPlaceId}
          autoCapitalize="none"
          autoCorrect={false}
          testID="place-id"
          style={styles.field}
        />
        <Checkbox.Item
          label="Habilitar Google Reviews en el sitio"
          status={enabled ? 'checked' : 'unchecked'}
          onPress={onToggleEnabled}
          mode="android"
          position="leading"
          color={colors.accent}
          labelStyle={styles.checkLabel}
          style={styles.check}
          testID="google-enabled"
        />
        <Button
          mode="contained"
          icon={({ size, color }) => <Icon name="save" size={size} color={color} />}
          onPress={onSave}
          testID="google-save"
          style={styles.save}
        >
          Guardar
        </Button>
      </View>
    </ScrollView>
  );
}

/** One summary figure: tinted icon square, the number in the figure's colour, its caption. */
function StatRow({
  icon,
  value,
  caption,
  color,
  testID,
}: {
  icon: IconName;
  value: number;
  caption: string;
  /**
   * Used at full strength for the icon and the number, and thinned to 0.12 for the square behind
   * the icon.
   */
  color: string;
  testID: string;
}) {
  return (
    <View style={styles.stat}>
      <View style={[styles.statIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
        <Icon name={icon} size={18} color={color} />
      </View>
      <View>
        <Text style={[styles.statValue, { color }]} testID={testID}>
          {String(value)}
        </Text>
        <Text style={styles.statCaption}>{caption}</Text>
      </View>
    </View>
  );
}

/** Five stars, the first `calificacion` of them filled. */
function Stars({ calificacion, testID }: { calificacion: number; testID: string }) {
  // The spoken label is limited to 0–5, while the stars come from comparing each position with the
  // rating. A rating of 3 fills positions 1 to 3; 7 fills all five and reads "5 de 5"; a negative
  // one fills none and reads "0 de 5".
  return (
    <View
      style={styles.stars}
      testID={testID}
      accessibilityLabel={`${Math.min(5, Math.max(0, calificacion))} de 5`}
    >
      {[1, 2, 3, 4, 5].map((i) => (
        <Icon
          key={i}
          name={i <= calificacion ? 'star' : 'star_outline'}
          size={14}
          color={colors.accent}
          testID={i <= calificacion ? 'star-on' : 'star-off'}
        />
      ))}
    </View>
  );
}

/**
 * One review with its state and the button that reverses it. The card keeps no state: pressing
 * only calls `onToggle`, and tag, tint and button text change once the list hands down a review
 * with the other `visible` value.
 */
function ResenaCard({
  resena,
  onToggle,
}: {
  resena: Resena;
  onToggle: (id: number, visible: boolean) => void;
}) {
  const tint = resena.visible ? colors.statusGreen : colors.accent;
  // The tag names the present state and the button the action, so they read as opposites: a
  // visible review shows "Visible" beside "Ocultar", and pressing it sends `false`.
  return (
    <View style={[styles.card, styles.resena]} testID={`resena-${resena.id}`}>
      <View style={styles.resenaBody}>
        <Text style={styles.nombre}>{resena.nombre}</Text>
        <Stars calificacion={resena.calificacion} testID={`stars-${resena.id}`} />
        <Text style={styles.texto}>{resena.texto}</Text>
      </View>
      <View style={styles.resenaSide}>
        <View style={[styles.tag, { backgroundColor: withOpacity(tint, 0.12) }]}>
          <Text style={[styles.tagText, { color: tint }]} testID={`estado-${resena.id}`}>
            {resena.visible ? 'Visible' : 'Oculta'}
          </Text>
        </View>
        <Button
          mode="outlined"
          compact
          onPress={() => onToggle(resena.id, !resena.visible)}
          textColor={colors.ink}
          labelStyle={styles.toggleLabel}
          style={styles.toggle}
          testID={`toggle-${resena.id}`}
        >
          {resena.visible ? 'Ocultar' : 'Publicar'}
        </Button>
      </View>
    </View>
  );
}

/**
 * `tabLabel` and `tabLabelOn` must keep the same font size, since the invisible copy measures with
 * the second for both. `tabLabelShown` is pinned to all four edges so that it fills that measured
 * box. The tab bar clears both `elevation` and `shadowOpacity` because Android and iOS draw
 * shadows through different properties.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  tabBar: { backgroundColor: colors.white, elevation: 0, shadowOpacity: 0 },
  tabLabel: { ...textFont(), fontSize: 12 },
  tabLabelOn: { ...textFont('600'), fontSize: 12 },
  tabLabelSizer: { opacity: 0 },
  tabLabelShown: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, textAlign: 'center' },
  indicator: { backgroundColor: colors.accent, height: 2 },
  tabContent: { padding: 16, gap: 12 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 16,
    borderWidth: 1,
    borderColor: colors.border,
  },
  summary: { flexDirection: 'row', alignItems: 'center' },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: colors.border, marginHorizontal: 12 },
  stat: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  statIcon: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  statValue: { ...textFont('700'), fontSize: 18 },
  statCaption: { ...textFont(), fontSize: 11, color: colors.muted },
  resena: { flexDirection: 'row', gap: 12 },
  resenaBody: { flex: 1, gap: 4 },
  nombre: { ...textFont('600'), fontSize: 14, color: colors.ink },
  stars: { flexDirection: 'row', gap: 1 },
  texto: { ...textFont(), fontSize: 12, color: colors.muted },
  resenaSide: { alignItems: 'flex-end', gap: 8 },
  tag: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  tagText: { ...textFont('600'), fontSize: 11 },
  toggle: { borderRadius: 8, borderColor: colors.outline },
  toggleLabel: { ...textFont('500'), fontSize: 12, marginVertical: 4, marginHorizontal: 10 },
  cardTitle: { ...textFont('600'), fontSize: 15, color: colors.ink, marginBottom: 12 },
  field: { backgroundColor: colors.white },
  check: { paddingHorizontal: 0, marginTop: 4 },
  checkLabel: { ...textFont(), fontSize: 13, color: colors.ink, textAlign: 'left' },
  save: { marginTop: 8, borderRadius: 8 },
});
