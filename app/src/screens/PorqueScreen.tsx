import { showPorqueDialog } from '@/screens/PorqueEditor';
import { ApiService } from '@/services/ApiService';
import { deleteSubject, updateRemovingClearedImage } from '@/services/sectionRecords';
import { useSectionList } from '@/state/useSectionList';
import { SectionScreen } from '@/widgets/SectionScreen';
import { TitledTextCard } from '@/widgets/TitledTextCard';

export function PorqueScreen() {
  const list = useSectionList(ApiService.getPorqueCards, 'Error al cargar tarjetas');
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
      create={ApiService.createPorqueCard}
      update={updateRemovingClearedImage(ApiService.updatePorqueCard, list.items)}
      remove={ApiService.deletePorqueCard}
      deleteSubject={deleteSubject.porque}
      texts={{ created: 'Tarjeta creada', updated: 'Tarjeta actualizada', deleted: 'Tarjeta eliminada' }}
    />
  );
}
