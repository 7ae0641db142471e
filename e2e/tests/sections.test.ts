// A staff member creates, edits and deletes an entry in each website section, and clears a
// picture; every step is checked against what the server stored.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { makePng } from '../../server/src/demo/picture.ts';
import type { TestServer } from '../../server/src/testing.ts';
import { closeBrowser, journey } from '../lib/harness.ts';
import {
  answerDialog,
  assertSamePicture,
  cardButton,
  expectBar,
  openQuickCard,
  pickPicture,
  type QuickCardLabel,
  readText,
  signIn,
  storedPicture,
  waitForText,
} from '../lib/steps.ts';

// Runs once after all the section tests, not between them.
after(closeBrowser);

/**
 * The columns differ by table, so they stay unknown here; id and imagen are typed because the
 * tests use them to find cards and files.
 */
type Row = Record<string, unknown> & { id: number; imagen?: string };

/** One save of the editor: what is typed and chosen, and what the server must then hold. */
interface Step {
  /** Text typed into the editor's fields, by the name in their `field-<name>` testID. */
  fields: Record<string, string>;
  /** Choices beyond typing (switches, drop-downs, a check that must refuse). */
  act?: (page: Page) => Promise<void>;
  /** A picture picked in this step. */
  picture?: Buffer;
  /** The stored row after the save, without its id and picture. */
  stored: Record<string, unknown>;
  /** Texts the entry's card shows afterwards. */
  card: string[];
}

/**
 * Everything one generated test needs for its section. The parts are used in the order create,
 * shows, edit, question, and each continues from the state the one before left: the edit step
 * works on the created entry, and the question names it as edited.
 */
interface Section {
  quickCard: QuickCardLabel;
  /** testIDs `<prefix>-add` and `<prefix>-card-<id>`. */
  prefix: string;
  /**
   * Also placed directly in the SQL text by rows and row below.
   */
  table: string;
  /** Folder of the section's pictures, when its editor has a picture. */
  folder?: string;
  /** Whether the cards show the picture. */
  cardPicture?: boolean;
  /**
   * Headings that tell whether the editor was opened for a new entry or for an existing one.
   */
  titles: { create: string; edit: string };
  bars: { created: string; updated: string; deleted: string };
  /**
   * Its stored object must name every column except id and imagen, because the comparison is
   * strict: a column added to the table has to be added here as well.
   */
  create: Step;
  /** Fields as the editor shows them when opened on the created entry. */
  shows: Record<string, string>;
  /**
   * Lists just the fields that change. Columns not typed again must still hold the created values,
   * so stored repeats them.
   */
  edit: Step;
  /** The delete question's text for the entry as edited. */
  question: string;
}

/**
 * The seed changes both the width and the colours, so no two pictures here are alike: seed 1 is 72
 * by 48, seed 6 is 112 by 48. Seeds up to 12 keep 20 × seed within a colour byte (240); 13 would
 * give 260.
 */
const picture = (seed: number) =>
  makePng(64 + seed * 8, 48, [240, 232, 220], [20 * seed, 120, 90], [198, 123, 20 * seed]);

/** The kit's delete question about a subject. */
const kitQuestion = (subject: string) =>
  `¿Estás segura de eliminar ${subject}? Esta acción no se puede deshacer.`;

/**
 * Many typed values carry spaces at their ends while the stored ones do not, which checks the
 * trimming: '  Terapia de juego ' becomes 'Terapia de juego'. Other rows pin down conversions: the
 * order 'siete' is stored as 0, an emptied project link or date as null, but an emptied resource
 * description as an empty string.
 */
const sections: Section[] = [
  {
    quickCard: 'Áreas',
    prefix: 'areas',
    table: 'areas_atencion',
    titles: { create: 'Nueva Área', edit: 'Editar Área' },
    bars: { created: 'Guardado', updated: 'Guardado', deleted: 'Área eliminada' },
    create: {
      fields: { nombre: '  Terapia de juego ', descripcion: ' Para los más chicos. ', orden: '7' },
      stored: { nombre: 'Terapia de juego', descripcion: 'Para los más chicos.', orden: 7, estado: 'active' },
      card: ['Terapia de juego', 'Para los más chicos.'],
    },
    shows: { nombre: 'Terapia de juego', descripcion: 'Para los más chicos.', orden: '7' },
    edit: {
      fields: { nombre: 'Juego y familia', orden: 'siete' },
      stored: { nombre: 'Juego y familia', descripcion: 'Para los más chicos.', orden: 0, estado: 'active' },
      card: ['Juego y familia'],
    },
    question: '¿Eliminar "Juego y familia"?',
  },
  {
    quickCard: 'Galería',
    prefix: 'galeria',
    table: 'galeria',
    folder: 'galeria',
    cardPicture: true,
    titles: { create: 'Nueva Imagen', edit: 'Editar Imagen' },
    bars: { created: 'Imagen agregada', updated: 'Imagen actualizada', deleted: 'Imagen eliminada' },
    create: {
      fields: { alt: '  Sala de lectura ' },
      // Without a picture the gallery refuses, with its message, and the editor stays open.
      act: async (page) => {
        // fillAndSave runs act before it picks the picture, so this save meets an editor that has
        // none. The same editor then goes on to the picture and the real save.
        await page.getByTestId('sheet-save').click();
        await expectBar(page, 'error', 'Seleccioná una imagen');
        assert.ok(await page.getByTestId('sheet').isVisible(), 'the editor stays open');
        // The bar stands above the open sheet, clear of its buttons, which stay usable under it.
        const bar = await page.getByTestId('snackbar-error').boundingBox();
        // boundingBox gives null for an element that is not visible, hence the assertion before
        // the sums.
        const sheet = await page.getByTestId('sheet').boundingBox();
        assert.ok(bar && sheet);
        // The y axis runs downwards, so the bar's lower edge may reach the sheet's top at most,
        // with one pixel allowed for rounding: a sheet at 300 accepts a bar ending at 301.
        assert.ok(
          bar.y + bar.height <= sheet.y + 1,
          `bar ends at ${bar.y + bar.height}, sheet starts at ${sheet.y}`,
        );
      },
      picture: picture(1),
      stored: { alt: 'Sala de lectura', categoria: null, orden: 0 },
      card: ['Sala de lectura'],
    },
    shows: { alt: 'Sala de lectura' },
    edit: {
      fields: { alt: 'Sala de lectura renovada' },
      picture: picture(2),
      stored: { alt: 'Sala de lectura renovada', categoria: null, orden: 0 },
      card: ['Sala de lectura renovada'],
    },
    question: kitQuestion('la imagen'),
  },
  {
    quickCard: '¿Por qué?',
    prefix: 'porque',
    table: 'porque_elegirnos',
    folder: 'elegirnos',
    titles: { create: 'Nueva Tarjeta', edit: 'Editar Tarjeta' },
    bars: { created: 'Tarjeta creada', updated: 'Tarjeta actualizada', deleted: 'Tarjeta eliminada' },
    create: {
      fields: { titulo: ' Horarios flexibles ', descripcion: ' Mañana, tarde y sábados. ' },
      picture: picture(3),
      stored: {
        titulo: 'Horarios flexibles',
        descripcion: 'Mañana, tarde y sábados.',
        icono: null,
        orden: 0,
      },
      card: ['Horarios flexibles', 'Mañana, tarde y sábados.'],
    },
    shows: { titulo: 'Horarios flexibles', descripcion: 'Mañana, tarde y sábados.' },
    // Texts only: the picture stays.
    edit: {
      fields: { titulo: 'Horarios a tu medida' },
      stored: {
        titulo: 'Horarios a tu medida',
        descripcion: 'Mañana, tarde y sábados.',
        icono: null,
        orden: 0,
      },
      card: ['Horarios a tu medida'],
    },
    question: kitQuestion('la tarjeta "Horarios a tu medida"'),
  },
  {
    quickCard: 'Proyectos',
    prefix: 'proyectos',
    table: 'proyectos',
    folder: 'proyectos',
    cardPicture: true,
    titles: { create: 'Nuevo Proyecto', edit: 'Editar Proyecto' },
    bars: { created: 'Proyecto creado', updated: 'Proyecto actualizado', deleted: 'Proyecto eliminado' },
    create: {
      fields: {
        titulo: ' Huerta terapéutica ',
        descripcion: 'Cultivar juntos.',
        url: ' https://example.org/huerta ',
        fecha: '2024-05-12',
        orden: '4',
      },
      // A new project starts as in progress, so one click marks it concluded, stored as estado 0.
      // Waiting for the text makes sure the switch has changed before the save.
      act: async (page) => {
        await page.getByTestId('field-concluido').click();
        await page.getByText('Se muestra como concluido').waitFor();
      },
      picture: picture(4),
      stored: {
        titulo: 'Huerta terapéutica',
        descripcion: 'Cultivar juntos.',
        url: 'https://example.org/huerta',
        fecha: '2024-05-12',
        estado: 0,
        orden: 4,
      },
      card: ['Concluido', '2024-05-12', 'Huerta terapéutica', 'Cultivar juntos.'],
    },
    shows: {
      titulo: 'Huerta terapéutica',
      url: 'https://example.org/huerta',
      fecha: '2024-05-12',
      orden: '4',
    },
    // Link and date emptied, back in progress, and a new picture.
    edit: {
      fields: { url: '', fecha: '', orden: '2' },
      // One click returns to in progress only if the editor opened with the stored concluded
      // state; otherwise the click would conclude the project and this wait would time out.
      act: async (page) => {
        await page.getByTestId('field-concluido').click();
        await page.getByText('Se muestra como en curso').waitFor();
      },
      picture: picture(5),
      stored: {
        titulo: 'Huerta terapéutica',
        descripcion: 'Cultivar juntos.',
        url: null,
        fecha: null,
        estado: 1,
        orden: 2,
      },
      card: ['En curso', 'Huerta terapéutica'],
    },
    question: kitQuestion('el proyecto "Huerta terapéutica"'),
  },
  {
    quickCard: 'Recursos',
    prefix: 'recursos',
    table: 'recursos',
    titles: { create: 'Nuevo Recurso', edit: 'Editar Recurso' },
    bars: { created: 'Recurso creado', updated: 'Recurso actualizado', deleted: 'Recurso eliminado' },
    create: {
      fields: { nombre: ' Cuaderno de metas ', descripcion: ' Para imprimir. ' },
      stored: {
        nombre: 'Cuaderno de metas',
        descripcion: 'Para imprimir.',
        icono: null,
        url: null,
        orden: 0,
      },
      card: ['Cuaderno de metas', 'Para imprimir.'],
    },
    shows: { nombre: 'Cuaderno de metas', descripcion: 'Para imprimir.' },
    edit: {
      fields: { nombre: 'Cuaderno de metas semanales', descripcion: '' },
      stored: { nombre: 'Cuaderno de metas semanales', descripcion: '', icono: null, url: null, orden: 0 },
      card: ['Cuaderno de metas semanales'],
    },
    question: kitQuestion('el recurso "Cuaderno de metas semanales"'),
  },
  {
    quickCard: 'Categorías',
    prefix: 'servicios',
    table: 'servicios_web',
    folder: 'servicios',
    titles: { create: 'Nuevo Servicio', edit: 'Editar Servicio' },
    bars: {
      created: 'Servicio creado correctamente',
      updated: 'Servicio actualizado',
      deleted: 'Servicio eliminado',
    },
    create: {
      fields: { nombre: ' Orientación a familias ', descripcion: ' Encuentros con madres y padres. ' },
      // The option is found by its stored value, 'I', while the field shows the longer label.
      act: (page) => chooseOption(page, 'field-area', 'I', 'I - Infanto Juvenil'),
      picture: picture(6),
      stored: {
        nombre: 'Orientación a familias',
        descripcion: 'Encuentros con madres y padres.',
        icono: null,
        area: 'I',
        orden: 0,
      },
      card: ['Orientación a familias', 'Encuentros con madres y padres.'],
    },
    shows: { nombre: 'Orientación a familias', descripcion: 'Encuentros con madres y padres.' },
    // No area any more; the picture stays.
    edit: {
      fields: { descripcion: 'Encuentros para toda la familia.' },
      // The empty value makes the option's testID end in a bare hyphen, 'field-area-', and is
      // stored as null.
      act: (page) => chooseOption(page, 'field-area', '', 'Sin área (muestra todos)'),
      stored: {
        nombre: 'Orientación a familias',
        descripcion: 'Encuentros para toda la familia.',
        icono: null,
        area: null,
        orden: 0,
      },
      card: ['Orientación a familias', 'Encuentros para toda la familia.'],
    },
    question: kitQuestion('el servicio "Orientación a familias"'),
  },
];

/** Unfolds a drop-down, picks the option of a value and waits for the field to show its label. */
async function chooseOption(page: Page, testID: string, value: string, label: string) {
  await page.getByTestId(testID).click();
  await page.getByTestId(`${testID}-${value}`).click();
  // Parentheses are the only special characters in the labels used here, so they alone are
  // escaped; a label with a dot or a plus would need more. Waiting for the label shows that the
  // choice was taken before the save.
  await waitForText(page.getByTestId(testID), new RegExp(label.replace(/[()]/g, '\\$&')));
}

/**
 * A table name cannot be a bound parameter, so it is written into the statement; it comes from the
 * literals in this file. The order by id lets two snapshots be compared directly.
 */
const rows = (server: TestServer, table: string) =>
  server.db().prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Row[];
/**
 * Gives undefined when no row has the id, which the edit step checks before it reads the columns.
 */
const row = (server: TestServer, table: string, id: number) =>
  server.db().prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Row | undefined;

/** Waits until the card's text holds every one of the texts. */
async function expectCard(card: Locator, texts: string[]) {
  // Card texts hold dots and may hold other pattern characters; escaped, they match literally.
  const escaped = texts.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // One lookahead per text, all from the start, so their order on the card does not matter: ['A',
  // 'B'] gives ^(?=.*A)(?=.*B), which matches 'B A' too. The dot does not cross a line break, so
  // the texts must stand on the first line.
  await waitForText(card, new RegExp(`^${escaped.map((t) => `(?=.*${t})`).join('')}`));
}

/** Types the step's texts, makes its choices, picks its picture and saves. */
async function fillAndSave(page: Page, step: Step) {
  // fill replaces what the field held, so an empty text clears it, and fields not listed keep
  // their content.
  for (const [name, text] of Object.entries(step.fields)) await page.getByTestId(`field-${name}`).fill(text);
  // Must stay ahead of the picture: the gallery's act expects a refusal for want of one.
  await step.act?.(page);
  if (step.picture) await pickPicture(page, step.picture);
  // Returns without waiting for the outcome; callers wait for the bar and for the sheet to close
  // before they read the database.
  await page.getByTestId('sheet-save').click();
}

/** The stored row's picture: its file holds the bytes picked, and the card shows it. */
async function expectPicture(server: TestServer, s: Section, card: Locator, stored: Row, bytes: Buffer) {
  // Fails for an empty name as well as for a missing one, and narrows both optional values for the
  // lines below.
  assert.ok(s.folder && stored.imagen, 'a picture name is stored');
  await assertSamePicture(storedPicture(server, s.folder, stored.imagen), bytes);
  // Sections whose cards draw no picture end here, with the stored file checked.
  if (!s.cardPicture) return;
  const img = card.getByTestId('card-image').locator('img');
  // The element just has to exist, since its address is read and not its looks.
  await img.waitFor({ state: 'attached' });
  assert.equal(
    await img.getAttribute('src'),
    `${server.origin}/brisola/static/images/${s.folder}/${stored.imagen}`,
  );
}

// The tests are registered while the module loads, one per section, so a failure is reported under
// its section's name and the others still run.
for (const s of sections) {
  test(`${s.quickCard}: an entry is created, edited and deleted`, (t) =>
    journey(t, async (panel) => {
      const { page, server } = panel;
      // A locator is looked up anew at each use, so this one serves both the create and the edit
      // sheet, though the first is removed in between.
      const sheet = page.getByTestId('sheet');
      // Used twice: to tell the new row from the existing ones, and at the end to show that the
      // table is back as it was.
      const before = rows(server, s.table);

      await signIn(panel);
      await (await openQuickCard(page, s.quickCard)).waitFor();

      // Create.
      await page.getByTestId(`${s.prefix}-add`).click();
      await sheet.getByText(s.titles.create, { exact: true }).waitFor();
      await fillAndSave(page, s.create);
      await expectBar(page, 'success', s.bars.created);
      // The table is read after the bar and the closed sheet; read right after the click, it might
      // not hold the new row yet.
      await sheet.waitFor({ state: 'detached' });
      const added = rows(server, s.table).filter((r) => !before.some((b) => b.id === r.id));
      assert.equal(added.length, 1, 'one entry was stored');
      // The id and the picture's name are not known beforehand, so they are taken out; the rest is
      // compared whole.
      const { id, imagen: created, ...stored } = added[0];
      assert.deepEqual(stored, s.create.stored);
      // Found by id, so the same locator still fits after the edit renames the entry.
      const card = page.getByTestId(`${s.prefix}-card-${id}`);
      await expectCard(card, s.create.card);
      if (s.create.picture) await expectPicture(server, s, card, added[0], s.create.picture);

      // Edit.
      await cardButton(card, 'Editar').click();
      await sheet.getByText(s.titles.edit, { exact: true }).waitFor();
      // Shows that the editor was filled from the saved entry: the trimmed texts appear, not the
      // ones typed.
      for (const [name, text] of Object.entries(s.shows)) {
        assert.equal(await page.getByTestId(`field-${name}`).inputValue(), text, `field ${name}`);
      }
      if (created) await page.getByTestId('image-preview').waitFor();
      await fillAndSave(page, s.edit);
      // Áreas uses 'Guardado' for both saves, so there the text could also be that of the first
      // bar; the wait for the sheet to close is the second sign.
      await expectBar(page, 'success', s.bars.updated);
      await sheet.waitFor({ state: 'detached' });
      const edited = row(server, s.table, id);
      assert.ok(edited, 'still stored');
      const { id: _, imagen: kept, ...changed } = edited;
      assert.deepEqual(changed, s.edit.stored);
      await expectCard(card, s.edit.card);
      if (s.edit.picture) {
        await expectPicture(server, s, card, edited, s.edit.picture);
        // A replaced picture must not leave its old file behind. The non-null marks hold because
        // the sections that edit a picture, Galería and Proyectos, have a folder and also create
        // one.
        assert.equal(fs.existsSync(storedPicture(server, s.folder!, created!)), false, 'old file gone');
      } else {
        // For a section without pictures this compares two equally empty values.
        assert.equal(kept, created, 'the picture is kept');
      }

      // Delete, after the question.
      await cardButton(card, 'Eliminar').click();
      const question = page.getByTestId('confirm-dialog');
      await question.waitFor();
      // The dialog's text holds more than the question, so inclusion is tested; the second reading
      // puts the actual text in the failure message.
      assert.ok((await readText(question)).includes(s.question), await readText(question));
      await answerDialog(page, true);
      await expectBar(page, 'success', s.bars.deleted);
      await card.waitFor({ state: 'detached' });
      // Comparing the whole table also catches a create, edit or delete that touched another row.
      assert.deepEqual(rows(server, s.table), before);
      // kept is the name after the edit, so this is the replacement's file where the picture was
      // changed and the first one's where it was not.
      if (kept) assert.equal(fs.existsSync(storedPicture(server, s.folder!, kept)), false, 'file gone');
    }));
}

test('the picture of an existing why-choose-us card is cleared and the server no longer has it', (t) =>
  journey(t, async (panel) => {
    const { page, server } = panel;
    // An empty name counts as no picture, so the search passes over such cards.
    const withPicture = rows(server, 'porque_elegirnos').find((r) => r.imagen);
    assert.ok(withPicture?.imagen, 'the demo has a card with a picture');
    // The path is worked out now, as the row loses the name once the picture is cleared.
    const file = storedPicture(server, 'elegirnos', withPicture.imagen);
    // Without this, the check at the end could pass for a file that was not there to begin with.
    assert.ok(fs.existsSync(file));

    await signIn(panel);
    await (await openQuickCard(page, '¿Por qué?')).waitFor();
    await cardButton(page.getByTestId(`porque-card-${withPicture.id}`), 'Editar').click();
    const sheet = page.getByTestId('sheet');
    await sheet.getByText('Editar Tarjeta', { exact: true }).waitFor();
    await page.getByTestId('image-preview').waitFor();
    await sheet.getByText('Cambiar imagen').waitFor();
    await page.getByTestId('image-clear').click();
    // The preview's removal shows that the editor took the clearing before the save is pressed.
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });
    await sheet.getByText('Subir imagen del celular').waitFor();
    await page.getByTestId('sheet-save').click();
    await expectBar(page, 'success', 'Tarjeta actualizada');
    await sheet.waitFor({ state: 'detached' });

    // The editor writes every card with order 0; its hidden icon is left as it was.
    assert.deepEqual(row(server, 'porque_elegirnos', withPicture.id), {
      ...withPicture,
      imagen: '',
      orden: 0,
    });
    assert.equal(fs.existsSync(file), false, 'the file is gone');
    // Opened again, the editor offers to upload a picture: there is none any more.
    await cardButton(page.getByTestId(`porque-card-${withPicture.id}`), 'Editar').click();
    // Waiting for this label first matters: count below does not wait, and would also find 0
    // previews in an editor not yet drawn.
    await sheet.getByText('Subir imagen del celular').waitFor();
    assert.equal(await page.getByTestId('image-preview').count(), 0);
  }));
