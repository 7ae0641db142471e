import { ApiService, type JsonObject } from '@/services/ApiService';
import { useChange } from './change';
import { useListQuery } from './screenQuery';

export const oficinaKey = ['oficina'] as const;

/** The room's blocks in use (state 0 is a freed block). A failed load shows no bar. */
export const useOficina = () =>
  useListQuery(
    oficinaKey,
    async () => (await ApiService.getOficina()).filter((block) => block.estado !== 0),
    'Error al cargar consultorio',
    { errorBar: false },
  );

/** Loads the week again also after a failure: the other practitioner may have taken the block. */
export const useReservarBloque = () =>
  useChange([oficinaKey], (block: JsonObject) => ApiService.createOficinaSlot(block), {
    reloadAfterFailure: true,
  });

export const useLiberarBloque = () =>
  useChange([oficinaKey], (id: number) => ApiService.deleteOficinaSlot(id));
