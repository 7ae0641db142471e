import type { ReactElement, ReactNode } from 'react';
import type { ImageFile } from '@/platform/imageFile.types';
import type { SaveWithFile } from '@/services/saveBuilt';
import { endsInBar } from '@/state/queries/change';
import type { ListQuery } from '@/state/queries/screenQuery';
import type { SectionChanges } from '@/state/queries/sectionChanges';
import { CardActions } from './CardActions';
import { confirmDelete } from './confirmDelete';
import { SectionFrame } from './SectionFrame';
import { SectionGrid } from './SectionGrid';
import { type RowSpacing, SectionRows } from './SectionRows';

export interface CardParts {
  /** The edit and delete buttons, ready to place. */
  actions: ReactElement;
  onEdit: () => void;
  onDelete: () => void;
}

export type SectionLayout =
  { kind: 'grid'; cellWidth: number; cellHeight: number } | { kind: 'list'; spacing?: RowSpacing };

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
