import { useCallback, useState } from 'react';

/**
 * The text fields of an editor: `bind(name)` wires a field, `read()` gives every text trimmed
 * at both ends, or null when a required one is empty (the sheet then stays open silently).
 */
export function useSheetForm<K extends string>(
  initial: Record<K, string>,
  required: readonly NoInfer<K>[] = [],
) {
  const [values, setValues] = useState<Record<K, string>>(initial);
  const bind = useCallback(
    (name: K) => ({
      value: values[name],
      onChangeText: (text: string) => setValues((old) => ({ ...old, [name]: text })),
    }),
    [values],
  );
  const read = useCallback((): Record<K, string> | null => {
    const trimmed = {} as Record<K, string>;
    for (const key of Object.keys(values) as K[]) trimmed[key] = values[key].trim();
    return required.some((key) => trimmed[key] === '') ? null : trimmed;
  }, [values, required]);
  return { values, bind, read };
}
