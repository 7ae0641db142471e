/*
 * Checks the pieces that edit dialogs are made of: the bottom sheet, its form with required
 * fields, the image block and the delete confirmation. The booking editor is tested as it is,
 * while the image block sits in a small editor defined here. Each case renders a plain screen,
 * opens a sheet over it, acts on the fields and reads what the save callback received. The open
 * sheet is state outside the rendered tree, so it is closed after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Reserva } from '@/models';
import { Reserva as ReservaRecord } from '@/models';
import type { ImageFile } from '@/platform/imageFile.types';
import { showReservaDialog } from '@/screens/ReservaEditor';
import { dateKey } from '@/services/weekDates';
import { useImageState } from '@/state/useImageState';
import { useSheetForm } from '@/state/useSheetForm';
import { confirmDelete } from '@/widgets/confirmDelete';
import { ImagePickerBlock } from '@/widgets/ImagePickerBlock';
import { closeSheet, isSheetOpen, openSheet } from '@/widgets/Sheet';
import { SheetField } from '@/widgets/SheetField';
import { SheetForm } from '@/widgets/SheetForm';
import { renderWithProviders } from './helpers/render';

const mockLaunch = jest.fn();
// The factory is hoisted above the constant, so the function is wrapped and looked up when called.
// The "mock" prefix is what lets Jest accept an outer variable here.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: (...a: unknown[]) => mockLaunch(...a) }));
const mockResize = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    // Imitates the chain manipulate, resize, renderAsync, saveAsync. The saved address contains
    // the requested width, so a test can tell a scaled file from the original.
    manipulate: (uri: string) => ({
      resize: (size: { width: number; height: number }) => {
        mockResize(uri, size);
        return {
          renderAsync: async () => ({ saveAsync: async () => ({ uri: `file:///scaled/${size.width}.jpg` }) }),
        };
      },
    }),
  },
}));

/**
 * The default size of 800 by 600 is below the limit of 1200, so a pick is handed over unscaled
 * unless a test passes larger numbers.
 */
function picks(uri: string, width = 800, height = 600) {
  mockLaunch.mockResolvedValueOnce({ canceled: false, assets: [{ uri, width, height }] });
}

afterEach(() => {
  // Closing may update a tree that is still mounted, hence the act.
  act(() => closeSheet());
  mockLaunch.mockReset();
  mockResize.mockReset();
});

describe('booking editor', () => {
  // The screen is rendered first because the sheet appears in what the providers draw. The
  // returned array is filled later, when the sheet is saved, so it is read after the press.
  function open(reserva: Reserva | null) {
    const saved: Reserva[] = [];
    renderWithProviders(<Text>screen</Text>);
    act(() => showReservaDialog(reserva, (r) => saved.push(r)));
    return saved;
  }

  test('a new booking opens with today, 14:00 and "Pendiente"', () => {
    open(null);
    expect(screen.getByText('Nueva Reserva')).toBeTruthy();
    expect(screen.getByTestId('field-fecha').props.value).toBe(dateKey(new Date()));
    // Pins the format with a fixed date, since the line before uses the same function on both
    // sides. Months count from 0, so 2 is March, and single digits are padded.
    expect(dateKey(new Date(2024, 2, 5))).toBe('2024-03-05');
    expect(screen.getByTestId('field-hora').props.value).toBe('14:00');
    expect(screen.getByTestId('field-cliente').props.value).toBe('');
    expect(screen.getByTestId('field-estado')).toHaveTextContent(/Pendiente/);
  });

  // Texts are trimmed before the required check, so three spaces count as empty.
  test('a client made of blanks keeps the sheet open and saves nothing', () => {
    const saved = open(null);
    fireEvent.changeText(screen.getByTestId('field-cliente'), '   ');
    fireEvent.press(screen.getByTestId('sheet-save'));
    expect(saved).toEqual([]);
    expect(isSheetOpen()).toBe(true);
    expect(screen.getByText('Nueva Reserva')).toBeTruthy();
  });

  test('saving a new booking closes the sheet and hands over trimmed texts with id 0', () => {
    const saved = open(null);
    fireEvent.changeText(screen.getByTestId('field-cliente'), '  Ana Pérez ');
    fireEvent.changeText(screen.getByTestId('field-servicio'), ' Terapia ');
    fireEvent.changeText(screen.getByTestId('field-fecha'), ' 2024-05-01 ');
    fireEvent.changeText(screen.getByTestId('field-hora'), ' 09:30 ');
    // The first press opens the list of states; the options can be pressed only after that.
    fireEvent.press(screen.getByTestId('field-estado'));
    fireEvent.press(screen.getByTestId('field-estado-confirmada'));
    fireEvent.press(screen.getByTestId('sheet-save'));
    expect(isSheetOpen()).toBe(false);
    expect(screen.queryByText('Nueva Reserva')).toBeNull();
    // An id of 0 marks a record that does not exist yet on the back end.
    expect(saved.map((r) => r.toJson())).toEqual([
      {
        id: 0,
        cliente: 'Ana Pérez',
        servicio: 'Terapia',
        fecha: '2024-05-01',
        hora: '09:30',
        estado: 'confirmada',
      },
    ]);
  });

  test('editing keeps the id; an unknown state is sent back as loaded', () => {
    // The state is none of the three offered, and the service is empty. Both must come back
    // unchanged, since the user touched neither.
    const saved = open(
      new ReservaRecord({
        id: 42,
        cliente: 'Luis',
        servicio: '',
        fecha: '2024-01-02',
        hora: '10:00',
        estado: 'reprogramada',
      }),
    );
    expect(screen.getByText('Editar Reserva')).toBeTruthy();
    // No option is shown as chosen for a state none of the three.
    expect(screen.getByTestId('field-estado')).not.toHaveTextContent(/Pendiente|Confirmada|Cancelada/);
    fireEvent.changeText(screen.getByTestId('field-cliente'), 'Luis Mora');
    fireEvent.press(screen.getByTestId('sheet-save'));
    expect(saved[0].toJson()).toEqual({
      id: 42,
      cliente: 'Luis Mora',
      servicio: '',
      fecha: '2024-01-02',
      hora: '10:00',
      estado: 'reprogramada',
    });
  });

  // The presses are wrapped in functions because the elements exist only once the sheet is open.
  test.each([
    ['Cancelar', () => fireEvent.press(screen.getByTestId('sheet-cancel'))],
    ['a tap above the sheet', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
  ])('%s closes without saving', (_how, closeIt) => {
    const saved = open(null);
    fireEvent.changeText(screen.getByTestId('field-cliente'), 'Ana');
    closeIt();
    expect(isSheetOpen()).toBe(false);
    expect(screen.queryByText('Nueva Reserva')).toBeNull();
    expect(saved).toEqual([]);
    expect(screen.queryByTestId('snackbar-success')).toBeNull();
  });

  test('dragging the sheet down closes it without saving', async () => {
    const saved = open(null);
    const sheet = screen.getByTestId('sheet');
    // Builds the touch record from which React Native's PanResponder derives distance and speed.
    // The finger starts at y 100; with dy 150 it is now at 250 and was at 175 before, 10 ms
    // earlier.
    const move = (dy: number, ts: number) => ({
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: ts,
        touchBank: [
          {
            touchActive: true,
            startPageX: 100,
            startPageY: 100,
            startTimeStamp: 0,
            currentPageX: 100,
            currentPageY: 100 + dy,
            currentTimeStamp: ts,
            previousPageX: 100,
            previousPageY: 100 + dy / 2,
            previousTimeStamp: ts - 10,
          },
        ],
      },
    });
    const { onResponderGrant, onResponderMove, onResponderRelease } = sheet.props;
    // The order matters: the grant starts a fresh gesture, the move adds up the distance, and the
    // release lets the sheet decide by it whether to close.
    act(() => {
      onResponderGrant({ nativeEvent: { touches: [] }, ...move(0, 1) });
      onResponderMove({ nativeEvent: { touches: [] }, ...move(150, 50) });
      onResponderRelease({ nativeEvent: { touches: [] }, ...move(200, 60) });
    });
    // After a drag the sheet may close with a delay, so this waits, where the button cases check
    // at once.
    await waitFor(() => expect(isSheetOpen()).toBe(false));
    expect(saved).toEqual([]);
  });
});

/**
 * imagen is the stored name the record keeps, and file is a new picture still to be uploaded.
 * Either can be null without the other.
 */
type Saved = { imagen: string | null; file: ImageFile | null };

/**
 * The smallest sheet that joins the image state with a required title. The title starts as "T", so
 * the image tests can save without typing.
 */
function Editor({
  current,
  close,
  onSave,
}: {
  current: string | null;
  close: () => void;
  onSave: (s: Saved) => void;
}) {
  // The callback turns a stored name into the address for the preview; the record itself keeps the
  // bare name.
  const image = useImageState(current, (name) => `http://127.0.0.1:9/images/${name}`);
  const form = useSheetForm({ titulo: 'T' }, ['titulo']);
  const save = () => {
    // A missing required field yields nothing to read, and returning here keeps the sheet open.
    if (!form.read()) return;
    // The sheet closes before the values are handed on, so the callback runs with the dialog
    // already gone.
    close();
    onSave({ imagen: image.imagen, file: image.file });
  };
  return (
    <SheetForm title="Editor" close={close} onSave={save}>
      <SheetField label="Título *" testID="field-titulo" {...form.bind('titulo')} />
      <ImagePickerBlock label="Imagen" {...image.block} />
    </SheetForm>
  );
}

describe('image block and image state', () => {
  function open(current: string | null) {
    const saved: Saved[] = [];
    renderWithProviders(<Text>screen</Text>);
    // The sheet passes its own close function to the content, which forwards it to the form.
    act(() => openSheet((close) => <Editor current={current} close={close} onSave={(s) => saved.push(s)} />));
    return saved;
  }

  const pickButton = () => screen.getByTestId('image-pick');

  test('a new entry shows no preview, "Subir imagen del celular", and the picker is the gallery at 1200x1200 q85', async () => {
    open(null);
    expect(screen.queryByTestId('image-preview')).toBeNull();
    expect(pickButton()).toHaveTextContent(/Subir imagen del celular/);
    picks('file:///photos/a.jpg');
    fireEvent.press(pickButton());
    await waitFor(() =>
      expect(screen.getByTestId('image-preview-image').props.source).toEqual({ uri: 'file:///photos/a.jpg' }),
    );
    expect(mockLaunch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.85 }),
    );
    expect(pickButton()).toHaveTextContent(/Cambiar imagen/);
  });

  test('a picked image larger than 1200 is scaled down keeping its proportions', async () => {
    const saved = open(null);
    picks('file:///photos/big.jpg', 4000, 3000);
    fireEvent.press(pickButton());
    await waitFor(() => expect(screen.getByTestId('image-preview')).toBeTruthy());
    // The longer side is brought to 1200: 1200 / 4000 = 0.3, and 3000 * 0.3 = 900.
    expect(mockResize).toHaveBeenCalledWith('file:///photos/big.jpg', { width: 1200, height: 900 });
    fireEvent.press(screen.getByTestId('sheet-save'));
    // The scaled copy travels, not the picked original. imagen stays null because a new entry has
    // no stored name.
    expect(saved).toEqual([{ imagen: null, file: { uri: 'file:///scaled/1200.jpg' } }]);
  });

  test('new entry: pick then clear brings back the upload button and hands over no file', async () => {
    const saved = open(null);
    picks('file:///photos/a.jpg');
    fireEvent.press(pickButton());
    await waitFor(() => expect(screen.getByTestId('image-preview')).toBeTruthy());
    fireEvent.press(screen.getByTestId('image-clear'));
    expect(screen.queryByTestId('image-preview')).toBeNull();
    expect(pickButton()).toHaveTextContent(/Subir imagen del celular/);
    fireEvent.press(screen.getByTestId('sheet-save'));
    expect(saved).toEqual([{ imagen: null, file: null }]);
  });

  test('existing image untouched: preview of its address, record keeps it, no file', () => {
    const saved = open('foto.jpg');
    expect(screen.getByTestId('image-preview-image').props.source).toEqual({
      uri: 'http://127.0.0.1:9/images/foto.jpg',
    });
    expect(pickButton()).toHaveTextContent(/Cambiar imagen/);
    fireEvent.press(screen.getByTestId('sheet-save'));
    // No file and an unchanged name together mean that the image was left alone.
    expect(saved).toEqual([{ imagen: 'foto.jpg', file: null }]);
  });

  test('an address that fails to load shows the broken-image icon and still offers clear and "Cambiar imagen"', () => {
    open('roto.jpg');
    // Fires the load error by hand, as no picture is really fetched here.
    fireEvent(screen.getByTestId('image-preview-image'), 'error');
    expect(screen.getByTestId('image-broken')).toBeTruthy();
    expect(screen.getByTestId('image-clear')).toBeTruthy();
    expect(pickButton()).toHaveTextContent(/Cambiar imagen/);
  });

  test('existing image cleared and nothing picked: no preview, record without image, no file', () => {
    const saved = open('foto.jpg');
    fireEvent.press(screen.getByTestId('image-clear'));
    expect(screen.queryByTestId('image-preview')).toBeNull();
    expect(pickButton()).toHaveTextContent(/Subir imagen del celular/);
    fireEvent.press(screen.getByTestId('sheet-save'));
    // The same pair as for a new entry without a picture; here the null name is what removes the
    // existing one.
    expect(saved).toEqual([{ imagen: null, file: null }]);
  });

  test('cleared then picked again: the new image shows, the record keeps the current address, the file travels', async () => {
    const saved = open('foto.jpg');
    fireEvent.press(screen.getByTestId('image-clear'));
    picks('file:///photos/new.jpg');
    fireEvent.press(pickButton());
    await waitFor(() =>
      expect(screen.getByTestId('image-preview-image').props.source).toEqual({
        uri: 'file:///photos/new.jpg',
      }),
    );
    fireEvent.press(screen.getByTestId('sheet-save'));
    // Picking after a clear cancels the removal, so the old name is back in the record beside the
    // new file.
    expect(saved).toEqual([{ imagen: 'foto.jpg', file: { uri: 'file:///photos/new.jpg' } }]);
  });

  test('clearing a newly picked image over an existing one drops both', async () => {
    const saved = open('foto.jpg');
    picks('file:///photos/new.jpg');
    fireEvent.press(pickButton());
    await waitFor(() =>
      expect(screen.getByTestId('image-preview-image').props.source).toEqual({
        uri: 'file:///photos/new.jpg',
      }),
    );
    fireEvent.press(screen.getByTestId('image-clear'));
    expect(screen.queryByTestId('image-preview')).toBeNull();
    fireEvent.press(screen.getByTestId('sheet-save'));
    // Here the clear comes last, so it discards the picked file and also removes the stored name.
    // The order of the two actions decides the result.
    expect(saved).toEqual([{ imagen: null, file: null }]);
  });

  test.each([
    ['backing out of the picker', () => mockLaunch.mockResolvedValueOnce({ canceled: true, assets: [] })],
    ['a refused gallery', () => mockLaunch.mockRejectedValueOnce(new Error('permission denied'))],
  ])('%s changes nothing', async (_case, arrange) => {
    const saved = open('foto.jpg');
    arrange();
    fireEvent.press(pickButton());
    // Seeing the call is not enough, because the cancelled or rejected answer is handled
    // afterwards; the empty act below lets that finish.
    await waitFor(() => expect(mockLaunch).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.getByTestId('image-preview-image').props.source).toEqual({
      uri: 'http://127.0.0.1:9/images/foto.jpg',
    });
    fireEvent.press(screen.getByTestId('sheet-save'));
    expect(saved).toEqual([{ imagen: 'foto.jpg', file: null }]);
  });

  test('a required title made only of blanks keeps the sheet open', () => {
    const saved = open(null);
    // The line break counts as blank as well as the spaces.
    fireEvent.changeText(screen.getByTestId('field-titulo'), '  \n ');
    fireEvent.press(screen.getByTestId('sheet-save'));
    expect(isSheetOpen()).toBe(true);
    expect(saved).toEqual([]);
  });
});

describe('confirmDelete', () => {
  test('asks with the subject; "Cancelar" deletes nothing', async () => {
    const onConfirm = jest.fn();
    renderWithProviders(<Text>screen</Text>);
    // The subject is inserted into the question as given, so the caller supplies the article and
    // the quotes.
    act(() => confirmDelete('el artículo "Hola"', onConfirm));
    expect(await screen.findByText('¿Eliminar?')).toBeTruthy();
    expect(
      screen.getByText('¿Estás segura de eliminar el artículo "Hola"? Esta acción no se puede deshacer.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('"Eliminar" closes the dialog first, then runs the action', async () => {
    // Three states: null until the action has run, then whether the dialog was still on screen at
    // that moment. Without the null, an action that never ran would look like a pass.
    let dialogShownWhenRun: boolean | null = null;
    renderWithProviders(<Text>screen</Text>);
    act(() =>
      confirmDelete('la imagen', () => {
        dialogShownWhenRun = screen.queryByTestId('confirm-dialog') !== null;
      }),
    );
    expect(screen.getByTestId('confirm-yes')).toHaveTextContent('Eliminar');
    fireEvent.press(screen.getByTestId('confirm-yes'));
    // The action may run after the press has returned, so the value is awaited before it is
    // checked.
    await waitFor(() => expect(dialogShownWhenRun).not.toBeNull());
    expect(dialogShownWhenRun).toBe(false);
  });
});
