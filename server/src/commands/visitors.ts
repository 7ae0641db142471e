// A visitor's rights from the command line: `visitante exportar` and `visitante borrar`.
import { visitorData } from '../privacy/visitors.ts';
import { visitantesRepository } from '../repositories/visitantes.ts';
import { openDatabase } from '../storage/db.ts';
import { configFrom, type Flags, str } from './args.ts';

export async function visitorCommand(sub: string | undefined, flags: Flags, usage: string) {
  if (sub !== 'exportar' && sub !== 'borrar') throw new Error(usage);
  const cfg = configFrom(flags);
  const who = { correo: str(flags, 'correo'), telefono: str(flags, 'telefono') };
  if (!who.correo && !who.telefono) throw new Error('Falta --correo (o --telefono)');
  const { db } = openDatabase(cfg.dataDir);
  try {
    const visitors = visitorData(visitantesRepository(db), cfg.dataDir);
    if (sub === 'exportar') {
      console.log(JSON.stringify(visitors.exportar(who), null, 2));
      return;
    }
    const done = visitors.borrar(who);
    console.log(
      `Borrado: ${done.reservas} reservas y solicitudes quedan como "Persona eliminada" (sin correo, teléfono ni mensaje; con su fecha, servicio y estado), ${done.correos} correos en cola y ${done.archivos} archivos de outbox eliminados.`,
    );
  } finally {
    db.close();
  }
}
