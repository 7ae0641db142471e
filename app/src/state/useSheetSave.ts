import { useCallback, useState } from 'react';
import { runChange } from './runChange';
import { useMounted } from './useMounted';

/**
 * The save of an editor that stays open until the back end has answered: `busy` while the
 * change runs; a success closes the sheet, shows `successText` and reloads; a failure shows
 * the error bar and leaves the sheet open with what was typed, ready for another try.
 */
export function useSheetSave(
  close: () => void,
  successText: string,
  reload: () => unknown,
  screenMounted: () => boolean,
) {
  const [busy, setBusy] = useState(false);
  const sheetMounted = useMounted();
  const save = useCallback(
    async (change: () => Promise<unknown>) => {
      setBusy(true);
      const saved = await runChange(change, successText, reload, screenMounted);
      if (saved) close();
      else if (sheetMounted()) setBusy(false);
    },
    [close, successText, reload, screenMounted, sheetMounted],
  );
  return { busy, save };
}
