import { useState } from 'react';

/**
 * The save of an editor that stays open until the back end has answered: `busy` while the
 * change runs; a success closes the sheet, a failure leaves it open with what was typed, ready
 * for another try. `run` is the screen's change (its bars end it, while the screen is shown).
 */
export function useSheetSave<V>(run: (variables: V) => Promise<unknown>, close: () => void) {
  const [busy, setBusy] = useState(false);
  const save = (variables: V) => {
    setBusy(true);
    run(variables).then(close, () => setBusy(false));
  };
  return { busy, save };
}
