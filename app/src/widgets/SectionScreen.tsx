import { type ReactElement, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  type LayoutChangeEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';
import type { ImageFile } from '@/platform/imageFile';
import { ApiException } from '@/services/ApiException';
import { SnackbarService } from '@/services/SnackbarService';
import { colors, Icon, shapes } from '@/theme';
import { confirmDelete } from './CrudDialogs';
import { EmptyView, ErrorView, LoadingView } from './StateViews';
import { useMounted } from './useMounted';

export interface SectionList<T> {
  items: readonly T[];
  loading: boolean;
  /** Message of the last failed load; none after a load that succeeded or is running. */
  error: string | null;
  reload: () => Promise<void>;
}

/**
 * The list of a screen, loaded when the screen opens and again on `reload`. A failed load keeps
 * the previous items (hidden behind the error view) and stores the ApiException's message, or
 * `loadFailureText` for any other failure; `errorBar` also shows it in an error bar.
 */
export function useSectionList<T>(
  loadFn: () => Promise<readonly T[]>,
  loadFailureText: string,
  { errorBar = true }: { errorBar?: boolean } = {},
): SectionList<T> {
  const isMounted = useMounted();
  const [items, setItems] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The latest arguments, so that `reload` stays the same function across renders.
  const args = useRef({ loadFn, loadFailureText, errorBar });
  args.current = { loadFn, loadFailureText, errorBar };

  const reload = useCallback(async () => {
    const { loadFn: load, loadFailureText: failureText, errorBar: showBar } = args.current;
    setLoading(true);
    setError(null);
    try {
      const result = await load();
      if (!isMounted()) return;
      setItems(result);
    } catch (e) {
      if (!isMounted()) return;
      const message = e instanceof ApiException ? e.message : failureText;
      setError(message);
      if (showBar) SnackbarService.error(e instanceof ApiException ? e : message);
    }
    if (isMounted()) setLoading(false);
  }, [isMounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { items, loading, error, reload };
}

/**
 * Runs a change and ends it in a bar: on success the text and a reload, on failure the error.
 * Resolves whether the change went through, also when the screen was left meanwhile (then
 * without bar or reload).
 */
export async function runChange(
  change: () => Promise<unknown>,
  successText: string,
  reload: () => unknown,
  isMounted: () => boolean = () => true,
): Promise<boolean> {
  try {
    await change();
  } catch (e) {
    if (isMounted()) SnackbarService.error(e);
    return false;
  }
  if (!isMounted()) return true;
  SnackbarService.success(successText);
  void reload();
  return true;
}

/**
 * The save of an editor that stays open until the back end has answered: `busy` while the
 * change runs; a success closes the sheet, shows `successText` and reloads; a failure shows
 * the error bar and leaves the sheet open with what was typed, ready for another try.
 */
export function useSheetSave(
  close: () => void,
  successText: string,
  reload: () => unknown,
  screenMounted: () => boolean,
) {
  const [busy, setBusy] = useState(false);
  const sheetMounted = useMounted();
  const save = useCallback(
    async (change: () => Promise<unknown>) => {
      setBusy(true);
      const saved = await runChange(change, successText, reload, screenMounted);
      if (saved) close();
      else if (sheetMounted()) setBusy(false);
    },
    [close, successText, reload, screenMounted, sheetMounted],
  );
  return { busy, save };
}

// ---------------------------------------------------------------------------------------------
// Grid geometry

export const GRID_GAP = 12;
export const SCREEN_PADDING = 20;

/** Columns of a grid whose cells are at most `maxCell` wide: as many as fit, at least one. */
export function gridColumns(width: number, maxCell: number, gap: number = GRID_GAP): number {
  if (!(width > 0) || !(maxCell > 0)) return 1;
  return Math.max(1, Math.ceil((width + gap) / (maxCell + gap) - 1e-9));
}

/** Width of each cell when `columns` share `width` with `gap` between them. */
export function cellWidth(width: number, columns: number, gap: number = GRID_GAP): number {
  return (width - gap * (columns - 1)) / columns;
}

// ---------------------------------------------------------------------------------------------
// Cards

/** The edit (muted grey) and delete (error red) buttons of a card. */
export function CardActions({
  onEdit,
  onDelete,
  iconSize = 20,
}: {
  onEdit: () => void;
  onDelete: () => void;
  iconSize?: number;
}) {
  return (
    <View style={styles.cardActions}>
      <Pressable
        onPress={onEdit}
        accessibilityRole="button"
        accessibilityLabel="Editar"
        testID="card-edit"
        hitSlop={6}
        style={styles.iconButton}
      >
        <Icon name="edit" size={iconSize} color={colors.muted} />
      </Pressable>
      <Pressable
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel="Eliminar"
        testID="card-delete"
        hitSlop={6}
        style={styles.iconButton}
      >
        <Icon name="delete" size={iconSize} color={colors.errorRed} />
      </Pressable>
    </View>
  );
}

/** The white rounded card of a section item; fills its grid cell. */
export function SectionCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: object;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * A card's picture at an address, scaled to cover its box on a light-grey ground. Without an
 * address the box shows `placeholder`; when the address cannot be loaded, `broken`.
 */
export function CardImage({
  uri,
  placeholder,
  broken = placeholder,
  style,
}: {
  uri: string | null | undefined;
  placeholder: ReactNode;
  broken?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  // Remembered per address, so a reload with another address gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const content = !uri ? (
    placeholder
  ) : failed === uri ? (
    broken
  ) : (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      onError={() => setFailed(uri)}
      testID="card-image"
    />
  );
  return <View style={[styles.cardImage, style]}>{content}</View>;
}

export interface CardParts {
  /** The edit and delete buttons, ready to place. */
  actions: ReactElement;
  onEdit: () => void;
  onDelete: () => void;
}

// ---------------------------------------------------------------------------------------------
// The section screen

export type SectionLayout =
  { kind: 'grid'; cellWidth: number; cellHeight: number } | { kind: 'list'; spacing?: RowSpacing };

/** Opens the section's editor for `item` (none: a new entry) with the screen's save action. */
export type OpenEditor<T, R> = (item: T | null, onSave: (record: R, file: ImageFile | null) => void) => void;

export interface SectionScreenProps<T extends { id: number }, R = T> {
  testID: string;
  /** Names the add button `<section>-add` and each card `<section>-card-<id>`. */
  section?: string;
  list: SectionList<T>;
  addLabel: string;
  emptyText: string;
  layout: SectionLayout;
  renderCard: (item: T, parts: CardParts) => ReactNode;
  openEditor: OpenEditor<T, R>;
  create: (record: R, file: ImageFile | null) => Promise<unknown>;
  update: (record: R, file: ImageFile | null) => Promise<unknown>;
  remove: (id: number) => Promise<unknown>;
  /** Words of the delete question, such as `el artículo "Título"`. */
  deleteSubject: (item: T) => string;
  texts: { created: string; updated: string; deleted: string };
  /** Shown between the header line and the cards (filters). */
  belowHeader?: ReactNode;
  /** The items shown, when not all of them (a filter). */
  visible?: (items: readonly T[]) => readonly T[];
}

/**
 * A section's screen: loading, error with "Reintentar", the header with the add button, the
 * empty text or the cards; add, edit and delete end in a bar and a fresh load.
 */
export function SectionScreen<T extends { id: number }, R = T>(props: SectionScreenProps<T, R>) {
  const { list, layout } = props;
  const isMounted = useMounted();

  const _guardar = (isNew: boolean, record: R, file: ImageFile | null) => {
    void runChange(
      () => (isNew ? props.create(record, file) : props.update(record, file)),
      isNew ? props.texts.created : props.texts.updated,
      list.reload,
      isMounted,
    );
  };
  const _editar = (item: T | null) =>
    props.openEditor(item, (record, file) => _guardar(item === null, record, file));
  const _eliminar = (item: T) =>
    confirmDelete(props.deleteSubject(item), () => {
      void runChange(() => props.remove(item.id), props.texts.deleted, list.reload, isMounted);
    });

  const shown = props.visible ? props.visible(list.items) : list.items;
  const cardTestID = props.section ? (item: T) => `${props.section}-card-${item.id}` : undefined;
  const renderItem = (item: T) =>
    props.renderCard(item, {
      actions: <CardActions onEdit={() => _editar(item)} onDelete={() => _eliminar(item)} />,
      onEdit: () => _editar(item),
      onDelete: () => _eliminar(item),
    });

  return (
    <SectionFrame
      testID={props.testID}
      list={list}
      addLabel={props.addLabel}
      addTestID={props.section && `${props.section}-add`}
      onAdd={() => _editar(null)}
      belowHeader={props.belowHeader}
      emptyText={props.emptyText}
      empty={shown.length === 0}
    >
      {layout.kind === 'grid' ? (
        <SectionGrid items={shown} layout={layout} renderItem={renderItem} testIDOf={cardTestID} />
      ) : (
        <SectionRows
          items={shown}
          keyOf={(item) => String(item.id)}
          renderItem={renderItem}
          testIDOf={cardTestID}
          spacing={layout.spacing}
        />
      )}
    </SectionFrame>
  );
}

/**
 * A list screen by the state of its list: the progress circle, the error view with
 * "Reintentar", or the header line with its add button, `belowHeader`, and under them the
 * empty text or `children` (the cards). For screens whose cards or editors are their own.
 */
export function SectionFrame({
  testID,
  list,
  addLabel,
  addTestID,
  onAdd,
  belowHeader,
  emptyText,
  empty,
  children,
}: {
  testID: string;
  list: Pick<SectionList<unknown>, 'loading' | 'error' | 'reload'>;
  addLabel: string;
  addTestID?: string;
  onAdd: () => void;
  belowHeader?: ReactNode;
  emptyText: string;
  /** Whether there is nothing to show (the items after any filter). */
  empty: boolean;
  children: ReactNode;
}) {
  if (list.loading) return <LoadingView />;
  if (list.error !== null) return <ErrorView message={list.error} onRetry={() => void list.reload()} />;
  return (
    <View style={styles.screen} testID={testID}>
      <SectionHeader label={addLabel} onAdd={onAdd} testID={addTestID} />
      {belowHeader}
      {empty ? <EmptyView text={emptyText} /> : children}
    </View>
  );
}

/** Space around and between the cards of a list: from the sides, between cards, after the last. */
export interface RowSpacing {
  sides: number;
  gap: number;
  end: number;
}

const DEFAULT_ROW_SPACING: RowSpacing = { sides: SCREEN_PADDING, gap: GRID_GAP, end: SCREEN_PADDING };

/** The cards of a list section, one per line. */
export function SectionRows<T>({
  items,
  keyOf,
  renderItem,
  testIDOf,
  spacing = DEFAULT_ROW_SPACING,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
  /** testID of the line holding an item's card. */
  testIDOf?: (item: T) => string;
  spacing?: RowSpacing;
}) {
  const separator = useMemo(() => () => <View style={{ height: spacing.gap }} />, [spacing.gap]);
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item }) => <View testID={testIDOf?.(item)}>{renderItem(item)}</View>}
      ItemSeparatorComponent={separator}
      contentContainerStyle={[
        styles.listBody,
        { paddingHorizontal: spacing.sides, paddingBottom: spacing.end },
      ]}
      testID="section-list"
    />
  );
}

/** The header line with the section's add button at its right end. */
export function SectionHeader({
  label,
  onAdd,
  testID = 'section-add',
  children,
}: {
  label: string;
  onAdd: () => void;
  /** Of the add button. */
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.headerStart}>{children}</View>
      <Button
        mode="contained"
        icon={({ color }) => <Icon name="add" size={18} color={color} />}
        onPress={onAdd}
        style={styles.addButton}
        testID={testID}
      >
        {label}
      </Button>
    </View>
  );
}

function SectionGrid<T extends { id: number }>({
  items,
  layout,
  renderItem,
  testIDOf,
}: {
  items: readonly T[];
  layout: { cellWidth: number; cellHeight: number };
  renderItem: (item: T) => ReactNode;
  testIDOf?: (item: T) => string;
}) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const inner = width - 2 * SCREEN_PADDING;
  const columns = gridColumns(inner, layout.cellWidth);
  const cell = cellWidth(inner, columns);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={styles.fill} onLayout={onLayout}>
      <FlatList
        key={`columns-${columns}`}
        data={items}
        numColumns={columns}
        keyExtractor={(item) => String(item.id)}
        columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
        contentContainerStyle={styles.gridBody}
        renderItem={({ item }) => (
          <View style={{ width: cell, height: layout.cellHeight }} testID={testIDOf?.(item)}>
            {renderItem(item)}
          </View>
        )}
        testID="section-grid"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SCREEN_PADDING,
    paddingTop: 16,
    paddingBottom: 8,
    gap: 12,
  },
  headerStart: { flex: 1 },
  addButton: { borderRadius: shapes.buttonRadius },
  gridBody: { padding: SCREEN_PADDING, gap: GRID_GAP },
  gridRow: { gap: GRID_GAP },
  listBody: { paddingTop: 8 },
  card: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: shapes.cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  cardImage: {
    backgroundColor: colors.lightFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  cardActions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  iconButton: { padding: 6, borderRadius: 16 },
});
