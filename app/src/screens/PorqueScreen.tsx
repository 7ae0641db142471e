/*
 * Connects the card query, its changes and the editor sheet to the generic `SectionScreen`,
 * supplying just the texts, the grid size and the way a card is drawn. `SectionScreen` hands over
 * the ready-made `actions`, which `renderCard` has to place in the card, or its action controls
 * would not appear.
 */
import { showPorqueDialog } from '@/screens/PorqueEditor';
import { deleteSubject } from '@/services/sectionRecords';
import { usePorqueCards, usePorqueChanges } from '@/state/queries/porque';
import { SectionScreen } from '@/widgets/SectionScreen';
import { TitledTextCard } from '@/widgets/TitledTextCard';

export function PorqueScreen() {
  const list = usePorqueCards();
  const changes = usePorqueChanges();
  return (
    <SectionScreen
      testID="porque-screen"
      section="porque"
      list={list}
      addLabel="Nueva Tarjeta"
      emptyText="No hay tarjetas"
      layout={{ kind: 'grid', cellWidth: 320, cellHeight: 160 }}
      renderCard={(card, { actions }) => (
        <TitledTextCard title={card.titulo} text={card.descripcion} lines={4} actions={actions} />
      )}
      openEditor={showPorqueDialog}
      changes={changes}
      deleteSubject={deleteSubject.porque}
      texts={{ created: 'Tarjeta creada', updated: 'Tarjeta actualizada', deleted: 'Tarjeta eliminada' }}
    />
  );
}
