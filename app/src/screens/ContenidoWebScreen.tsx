/*
 * Loads the website's editable content, lets the user change it in local copies, and sends all of
 * it back with one button. A load fills two maps, one for texts and one for images, keyed by each
 * row's clave; the fields read from these maps and write to them, not to the loaded rows. A picked
 * image is uploaded at once, but its address only enters the map, so it becomes part of the
 * content with the next save. The loaded rows still decide which sections and fields are drawn.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, List } from 'react-native-paper';
import { pickImage } from '@/platform/imagePicker';
import { ApiService } from '@/services/ApiService';
import {
  _tiposOrdenados,
  type ContenidoRow,
  esImagen,
  esMultilinea,
  filasDeSeccion,
  objetoGuardado,
  SECCIONES_ABIERTAS,
  subtituloSeccion,
  tituloSeccion,
  valoresDeFilas,
} from '@/services/contenidoWeb';
import { SnackbarService } from '@/services/SnackbarService';
import { endsInBar } from '@/state/queries/change';
import { useContenidoWeb, useSaveConfig, useUploadImage } from '@/state/queries/contenidoWeb';
import { useEachLoad } from '@/state/useEachLoad';
import { colors, Icon, shapes, textFont } from '@/theme';
import { ErrorView } from '@/widgets/ErrorView';
import { LoadingView } from '@/widgets/LoadingView';

const MAX_ANCHO_IMAGEN = 2000;

/** The free texts and main images of the website, grouped by section, saved all at once. */
export function ContenidoWebScreen() {
  const contenido = useContenidoWeb();
  const upload = useUploadImage();
  const save = useSaveConfig();
  const rows = contenido.data;
  // Both maps hold edits not yet saved. Each change puts a new copy in place, since React can skip
  // the redraw when a state setter gets the same object back.
  const [textos, setTextos] = useState<Map<string, string>>(new Map());
  const [imagenes, setImagenes] = useState<Map<string, string>>(new Map());
  // Kept apart from the loaded values, so a reload leaves the open sections open.
  const [abiertas, setAbiertas] = useState<ReadonlySet<string>>(SECCIONES_ABIERTAS);
  // Each load replaces what the fields show with the stored values.
  useEachLoad(contenido, (loaded) => {
    const valores = valoresDeFilas(loaded);
    setTextos(valores.textos);
    setImagenes(valores.imagenes);
  });

  const _load = contenido.reload;

  const _pickImage = async (clave: string) => {
    // A picker that fails is treated like one that returns no file: the current image stays and no
    // message appears.
    const file = await pickImage({ maxWidth: MAX_ANCHO_IMAGEN }).catch(() => null);
    if (!file) return;
    upload.mutate(file, {
      onSuccess: (url) => {
        // An empty address would read as no image and replace the current one, so it counts as a
        // failed upload even though the request succeeded.
        if (url === '') {
          SnackbarService.error('No se pudo subir la imagen');
          return;
        }
        // Built from prev and not from the imagenes of this render, because the upload ends later
        // and other images may have changed meanwhile.
        setImagenes((prev) => new Map(prev).set(clave, url));
        SnackbarService.success('Imagen subida');
      },
      onError: (e) => SnackbarService.error(e, 'Error al subir la imagen'),
    });
  };

  // Sends both maps whole, including closed sections and fields nobody touched. The button is
  // disabled while the save is pending, so a second tap does not start another.
  const _save = () =>
    save.mutate(
      objetoGuardado(textos, imagenes),
      endsInBar('Contenido guardado. Ya se ve en la web.', { failureText: 'Error al guardar' }),
    );
  const saving = save.isPending;

  const cambiarTexto = (clave: string, texto: string) => setTextos((prev) => new Map(prev).set(clave, texto));

  const alternar = (tipo: string) =>
    setAbiertas((prev) => {
      const next = new Set(prev);
      if (next.has(tipo)) next.delete(tipo);
      else next.add(tipo);
      return next;
    });

  // While loading, the whole form is off the screen, so its fields are created afresh afterwards
  // and judge their size from the new texts. These returns must stay below the hooks: React needs
  // the same hooks in the same order on every render.
  if (contenido.isFetching) return <LoadingView />;
  if (contenido.error !== null) return <ErrorView message={contenido.error} onRetry={_load} />;

  return (
    <View style={styles.page} testID="contenido-web-screen">
      <View style={styles.topRow}>
        <Button
          mode="contained"
          onPress={() => void _save()}
          disabled={saving}
          buttonColor={colors.accentInk}
          textColor={colors.white}
          style={styles.saveButton}
          icon={({ size, color }) =>
            saving ? (
              <ActivityIndicator size={size} color={color} testID="guardando" />
            ) : (
              <Icon name="save" size={size} color={color} />
            )
          }
          testID="guardar"
        >
          Guardar
        </Button>
      </View>
      <Text style={styles.intro}>Editá los textos e imágenes que se muestran en la página.</Text>
      <FlatList
        data={_tiposOrdenados(rows)}
        keyExtractor={(tipo) => tipo}
        renderItem={({ item: tipo }) => {
          // Rows that share a clave also share one entry in the maps, so editing one changes the
          // other. The React key therefore also carries the row's index, to tell them apart in the
          // list.
          const filas = filasDeSeccion(rows, tipo);
          return (
            <Grupo
              tipo={tipo}
              campos={filas.length}
              abierta={abiertas.has(tipo)}
              onAlternar={() => alternar(tipo)}
            >
              {filas.map((row) => (
                <Campo
                  key={`${rows.indexOf(row)}:${row.clave}`}
                  row={row}
                  texto={textos.get(row.clave)}
                  imagen={imagenes.get(row.clave) ?? ''}
                  onTexto={(t) => cambiarTexto(row.clave, t)}
                  onCambiarImagen={() => void _pickImage(row.clave)}
                />
              ))}
            </Grupo>
          );
        }}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        extraData={[textos, imagenes, abiertas]}
      />
    </View>
  );
}

/** The card of one section: an expandable panel with the editors of its rows. */
function Grupo({
  tipo,
  campos,
  abierta,
  onAlternar,
  children,
}: {
  tipo: string;
  campos: number;
  abierta: boolean;
  onAlternar: () => void;
  children: ReactNode;
}) {
  // The accordion is controlled: expanded comes from the screen's set, and a press only reports
  // back through onAlternar. Paper draws the children only while it is open, so closing a section
  // removes its fields, but the typed values live in the screen's maps and return on opening.
  return (
    <View style={styles.card} testID={`seccion-${tipo}`}>
      <List.Accordion
        title={tituloSeccion(tipo)}
        description={subtituloSeccion(campos)}
        expanded={abierta}
        onPress={onAlternar}
        titleStyle={styles.cardTitle}
        descriptionStyle={styles.cardSubtitle}
        style={styles.accordion}
        theme={{ colors: { background: colors.white } }}
        testID={`seccion-${tipo}-cabecera`}
      >
        <View style={styles.cardBody}>{children}</View>
      </List.Accordion>
    </View>
  );
}

/**
 * The editor of one row: its picture for an image row, else its text field; nothing for an
 * image row without a key, or a row whose text was not loaded.
 */
function Campo({
  row,
  texto,
  imagen,
  onTexto,
  onCambiarImagen,
}: {
  row: ContenidoRow;
  texto: string | undefined;
  imagen: string;
  onTexto: (texto: string) => void;
  onCambiarImagen: () => void;
}) {
  if (esImagen(row)) {
    if (row.clave === '') return null;
    return <CampoImagen clave={row.clave} valor={imagen} onCambiar={onCambiarImagen} />;
  }
  // Only a missing entry hides the field. An empty string is a real value and still gets a field,
  // so that a blank text can be filled in.
  if (texto === undefined) return null;
  return <CampoTexto clave={row.clave} texto={texto} onChange={onTexto} />;
}

/**
 * Holds no text of its own: the value comes from the map, and each edit goes back through
 * onChange. Only the choice between one line and five is kept here, and it lasts until the field
 * is created again, as after a reload.
 */
function CampoTexto({
  clave,
  texto,
  onChange,
}: {
  clave: string;
  texto: string;
  onChange: (t: string) => void;
}) {
  // Judged once from the value the field is drawn with, so typing never reshapes it.
  const [multilinea] = useState(() => esMultilinea(texto));
  return (
    <View style={styles.campo}>
      <Text style={styles.clave}>{clave}</Text>
      <TextInput
        value={texto}
        onChangeText={onChange}
        multiline={multilinea}
        numberOfLines={multilinea ? 5 : 1}
        style={[styles.input, multilinea && styles.inputMultilinea]}
        accessibilityLabel={clave}
        testID={`campo-${clave}`}
      />
    </View>
  );
}

function CampoImagen({ clave, valor, onCambiar }: { clave: string; valor: string; onCambiar: () => void }) {
  return (
    <View style={[styles.campo, styles.imagenRow]} testID={`imagen-${clave}`}>
      <Miniatura valor={valor} />
      <View style={styles.imagenTexto}>
        <Text style={styles.clave}>{clave}</Text>
        <Text style={styles.valor} numberOfLines={1} ellipsizeMode="tail">
          {valor === '' ? 'Sin imagen' : valor}
        </Text>
      </View>
      <Button
        mode="outlined"
        onPress={onCambiar}
        icon={({ size, color }) => <Icon name="upload" size={size} color={color} />}
        textColor={colors.accentInk}
        style={styles.cambiar}
        compact
        testID={`cambiar-${clave}`}
      >
        Cambiar
      </Button>
    </View>
  );
}

/**
 * Draws the picture or, with no address or after a failed load, an icon in its place. When an
 * address fails, roto turns true and the icon stays until valor changes; the effect then clears
 * roto and the new address is tried.
 */
function Miniatura({ valor }: { valor: string }) {
  const [roto, setRoto] = useState(false);
  // A new value gets a fresh try.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset on every new value
  useEffect(() => setRoto(false), [valor]);
  if (valor === '' || roto) {
    return (
      <View
        style={[styles.thumb, styles.thumbVacia]}
        testID={valor === '' ? 'miniatura-vacia' : 'miniatura-rota'}
      >
        <Icon
          name={valor === '' ? 'image_not_supported_outlined' : 'broken_image_outlined'}
          size={24}
          color={colors.muted}
        />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: ApiService.imageUrl(valor) }}
      style={styles.thumb}
      resizeMode="cover"
      onError={() => setRoto(true)}
      testID="miniatura"
    />
  );
}

/**
 * The multiline field may grow from 44 to 5 * 20 + 20 = 120: five rows of 20 plus the
 * paddingVertical of 10 above and below. Picture and placeholder share the 64 by 64 of thumb, so a
 * row keeps its height when an image fails.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 12 },
  saveButton: { borderRadius: shapes.buttonRadius },
  intro: { ...textFont(), fontSize: 13, color: colors.muted, paddingHorizontal: 16, paddingVertical: 8 },
  // Room at the end so the last card scrolls clear of the bottom edge.
  list: { paddingHorizontal: 16, paddingBottom: 96, gap: 12 },
  card: {
    backgroundColor: colors.white,
    borderRadius: shapes.cardRadius,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  accordion: { backgroundColor: colors.white },
  cardTitle: { ...textFont('600'), fontSize: 15, color: colors.ink },
  cardSubtitle: { ...textFont(), fontSize: 12, color: colors.muted },
  cardBody: { paddingHorizontal: 16, paddingBottom: 12, gap: 12 },
  campo: { gap: 4 },
  clave: { ...textFont('700'), fontSize: 11, color: colors.darkSage },
  input: {
    ...textFont(),
    fontSize: 14,
    color: colors.ink,
    backgroundColor: colors.lightFill,
    borderRadius: shapes.fieldRadius,
    borderWidth: 0,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  inputMultilinea: { minHeight: 44, maxHeight: 5 * 20 + 20, textAlignVertical: 'top' },
  imagenRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: { width: 64, height: 64, borderRadius: 8 },
  thumbVacia: { backgroundColor: colors.lightFill, alignItems: 'center', justifyContent: 'center' },
  imagenTexto: { flex: 1, gap: 2 },
  valor: { ...textFont(), fontSize: 12, color: colors.muted },
  cambiar: { borderColor: colors.accent, borderRadius: shapes.buttonRadius },
});
