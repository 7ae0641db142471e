/** Triggers that count every change of `tables` in the `versiones` row `counter`. */
export function changeCounter(counter: string, tables: string[]): string {
  return tables
    .flatMap((table) =>
      ['insert', 'update', 'delete'].map(
        (event) => `CREATE TRIGGER ${table}_${counter}_${event} AFTER ${event.toUpperCase()} ON ${table} BEGIN
    UPDATE versiones SET version = version + 1 WHERE tabla = '${counter}';
  END;`,
      ),
    )
    .join('\n  ');
}
