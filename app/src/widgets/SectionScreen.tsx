import { type ReactElement, type ReactNode, useState } from 'react';
import { FlatList, type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ImageFile } from '@/platform/imageFile.types';
import { endsInBar } from '@/state/queries/change';
import type { ListQuery } from '@/state/queries/screenQuery';
import type { SectionChanges } from '@/state/queries/sectionChanges';
import { CardActions } from './CardActions';
import { confirmDelete } from './confirmDelete';
import { cellWidth, GRID_GAP, gridColumns, SCREEN_PADDING } from './gridGeometry';
import { SectionFrame } from './SectionFrame';
import { type RowSpacing, SectionRows } from './SectionRows';

export interface CardParts {
  /** The edit and delete buttons, ready to place. */
  actions: ReactElement;
  onEdit: () => void;
  onDelete: () => void;
}

export type SectionLayout =
  { kind: 'grid'; cellWidth: number; cellHeight: number } | { kind: 'list'; spacing?: RowSpacing };

/** The save action of an editor: the record and the picked file or none. */
export type SaveWithFile<R> = (record: R, file: ImageFile | null) => void;

/**
 * Ends an editor's save: the record built from the form and its picked file go to the screen's
 * save and the sheet closes; with none built (a required field is empty) the sheet stays open.
 */
export function saveBuilt<R>(
  built: { record: R; file: ImageFile | null } | null,
  close: () => void,
  onSave: SaveWithFile<R>,
): void {
  if (!built) return;
  close();
  onSave(built.record, built.file);
}

/** Opens the section's editor for `item` (none: a new entry) with the screen's save action. */
export type OpenEditor<T, R> = (item: T | null, onSave: SaveWithFile<R>) => void;

export interface SectionScreenProps<T extends { id: number }, R = T> {
  testID: string;
  /** Names the add button `<section>-add` and each card `<section>-card-<id>`. */
  section?: string;
  list: ListQuery<T>;
  addLabel: string;
  emptyText: string;
  layout: SectionLayout;
  renderCard: (item: T, parts: CardParts) => ReactNode;
  openEditor: OpenEditor<T, R>;
  /** The section's create, update and delete (from its queries). */
  changes: SectionChanges<R>;
  /** Words of the delete question, such as `el artículo "Título"`. */
  deleteSubject: (item: T) => string;
  texts: { created: string; updated: string; deleted: string };
  /** Shown between the header line and the cards (filters). */
  belowHeader?: ReactNode;
  /** The items shown, when not all of them (a filter). */
  visible?: (items: readonly T[]) => readonly T[];
  /** Index of the shown item a list opens scrolled to, with the items before it above. */
  startAt?: (shown: readonly T[]) => number;
}

/**
 * A section's screen: loading, error with "Reintentar", the header with the add button, the
 * empty text or the cards; add, edit and delete end in a bar and a fresh load.
 */
export function SectionScreen<T extends { id: number }, R = T>(props: SectionScreenProps<T, R>) {
  const { list, layout, changes, texts } = props;

  const _guardar = (isNew: boolean, record: R, file: ImageFile | null) => {
    const save = isNew ? changes.create : changes.update;
    save.mutate({ record, file }, endsInBar(isNew ? texts.created : texts.updated));
  };
  const _editar = (item: T | null) =>
    props.openEditor(item, (record, file) => _guardar(item === null, record, file));
  const _eliminar = (item: T) =>
    confirmDelete(props.deleteSubject(item), () => changes.remove.mutate(item.id, endsInBar(texts.deleted)));

  const shown = props.visible ? props.visible(list.data) : list.data;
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
          startAt={props.startAt?.(shown)}
        />
      )}
    </SectionFrame>
  );
}

/** The cards of a grid section, as many columns as fit the screen's width. */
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
  fill: { flex: 1 },
  gridBody: { padding: SCREEN_PADDING, gap: GRID_GAP },
  gridRow: { gap: GRID_GAP },
});
