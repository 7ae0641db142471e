/*
 * Shows the services as a grid of cards with a title, a description and actions, all by
 * configuring SectionScreen. showServicioDialog is passed as the editor opener without a wrapper,
 * because its onSave already takes a file along with the record.
 */
import { showServicioDialog } from '@/screens/ServicioEditor';
import { deleteSubject } from '@/services/sectionRecords';
import { useServicioChanges, useServicios } from '@/state/queries/servicios';
import { SectionScreen } from '@/widgets/SectionScreen';
import { TitledTextCard } from '@/widgets/TitledTextCard';

export function ServiciosScreen() {
  const list = useServicios();
  const changes = useServicioChanges();
  // The cells are set to a height of 160, so the description is held to 3 lines; change the two
  // together.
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
      changes={changes}
      deleteSubject={deleteSubject.servicio}
      texts={{
        created: 'Servicio creado correctamente',
        updated: 'Servicio actualizado',
        deleted: 'Servicio eliminado',
      }}
    />
  );
}
