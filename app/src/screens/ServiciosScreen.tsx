import { showServicioDialog } from '@/screens/ServicioEditor';
import { ApiService } from '@/services/ApiService';
import { deleteSubject, updateRemovingClearedImage } from '@/services/sectionRecords';
import { useSectionList } from '@/state/useSectionList';
import { SectionScreen } from '@/widgets/SectionScreen';
import { TitledTextCard } from '@/widgets/TitledTextCard';

export function ServiciosScreen() {
  const list = useSectionList(ApiService.getServicios, 'Error al cargar servicios');
  return (
    <SectionScreen
      testID="servicios-screen"
      section="servicios"
      list={list}
      addLabel="Nuevo Servicio"
      emptyText="No hay servicios"
      layout={{ kind: 'grid', cellWidth: 320, cellHeight: 160 }}
      renderCard={(servicio, { actions }) => (
        <TitledTextCard title={servicio.nombre} text={servicio.descripcion} lines={3} actions={actions} />
      )}
      openEditor={showServicioDialog}
      create={ApiService.createServicio}
      update={updateRemovingClearedImage(ApiService.updateServicio, list.items)}
      remove={ApiService.deleteServicio}
      deleteSubject={deleteSubject.servicio}
      texts={{
        created: 'Servicio creado correctamente',
        updated: 'Servicio actualizado',
        deleted: 'Servicio eliminado',
      }}
    />
  );
}
