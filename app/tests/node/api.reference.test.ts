// Every back-end operation of the panel against the reference server with demo content: what the
// screens read comes back filled in, and every change is stored and shows in the next load.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  BlogPost,
  Disponibilidad,
  GaleriaItem,
  PorqueCard,
  Proyecto,
  Recurso,
  Reserva,
  ServiceModel,
  User,
} from '@/models';
import { ApiService, Decimal } from '@/services/ApiService';
import { setBackendOrigin } from '@/services/config';

// The reference server is loaded by path so that the panel's type check stays within the app.
interface ReferenceServer {
  /**
   * Has no trailing slash: the upload check below appends '/brisola/static/images/' straight to
   * it.
   */
  origin: string;
  admin: { usuario: string; password: string; correo: string };
  /**
   * Resolves to the sign-in code mailed to that address, so it is of use only after a login has
   * caused one to be sent.
   */
  readCode(correo: string): Promise<string>;
  close(): Promise<void>;
}
type Rgb = [number, number, number];
/**
 * Held in a constant because TypeScript follows only a literal specifier in import(). With a
 * variable the module is typed any, and the casts in the before hook supply the shapes used here.
 */
const serverModule = '../../../server/src/testing.ts';
const demoModule = '../../../server/src/demo/picture.ts';

/**
 * One server with one set of demo records serves all the tests, so a record left behind by one
 * test is visible to the next.
 */
let server: ReferenceServer;
let picture: { uri: string };
/**
 * Created while the module loads, before any hook runs, so the after hook can remove it even if
 * the setup fails.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-contract-'));

// The order matters: the origin has to be set before the first ApiService call, and the token
// comes last because only the second sign-in step yields it. A failure here leaves no session for
// the tests below.
before(async () => {
  const { startTestServer } = (await import(serverModule)) as {
    startTestServer: (o: { demo: boolean }) => Promise<ReferenceServer>;
  };
  const { makePng } = (await import(demoModule)) as {
    makePng: (w: number, h: number, a: Rgb, b: Rgb, c: Rgb) => Uint8Array;
  };
  // The name contains spaces, so the upload code has to cope with them when it opens the file.
  const file = path.join(tmp, 'foto de prueba.png');
  // A small picture of 8 by 6 pixels, enough for the server to store and serve as an image.
  fs.writeFileSync(file, makePng(8, 6, [10, 20, 30], [200, 100, 50], [250, 250, 0]));
  picture = { uri: file };
  server = await startTestServer({ demo: true });
  setBackendOrigin(server.origin);
  const login = await ApiService.login(server.admin.usuario, server.admin.password);
  const user = User.fromJson(login.user as Record<string, unknown>);
  // readCode runs as an argument, after login has been awaited, so the code it reads belongs to
  // this sign-in.
  const verified = await ApiService.verify2FA(user.id, await server.readCode(server.admin.correo));
  ApiService.authToken = verified.token as string;
});
after(async () => {
  ApiService.authToken = null;
  // The server is still undefined if the setup failed before startTestServer resolved. The
  // optional call lets the clean-up go on to the temporary folder in that case.
  await server?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Gives true only for status 200 with an image content type; a missing header becomes '' and gives
 * false. The body is read to its end so that the connection is released. A failed connection
 * rejects instead of giving false.
 */
const loads = async (address: string) => {
  const res = await fetch(address);
  await res.arrayBuffer();
  return res.status === 200 && /^image\//.test(res.headers.get('content-type') ?? '');
};

describe('reads', () => {
  test('every list the screens open is filled, with the fields they show', async () => {
    const reservas = await ApiService.getReservas();
    // The length check is needed because every() is true for an empty list. The same pairing
    // returns in the checks below.
    assert.ok(reservas.length > 0 && reservas.every((r) => r.id > 0 && r.cliente && r.fecha && r.hora));
    // Comparing sets ignores order and repetition, but each of the three states must occur in the
    // demo bookings and a fourth one would fail.
    assert.deepEqual(
      new Set(reservas.map((r) => r.estado)),
      new Set(['pendiente', 'confirmada', 'cancelada']),
    );
    const notificaciones = await ApiService.getNotificaciones();
    assert.ok(notificaciones.length > 0);
    // A record that shows 'Sin nombre' in place of a client's name fails here, even though the
    // field is filled.
    assert.ok(notificaciones.every((n) => n.estado === 'pendiente' && n.nombre !== 'Sin nombre'));

    const dispo = await ApiService.getDisponibilidad();
    // The pattern is anchored only at the start, so both '08:00' and '08:00:00' pass.
    assert.ok(dispo.length > 0 && dispo.every((d) => /^\d{2}:\d{2}/.test(d.horainicio) && d.estado >= 1));
    const oficina = await ApiService.getOficina();
    // The comparison is strict: a block that ends at the moment it begins is refused.
    assert.ok(
      oficina.length > 0 && oficina.every((o) => o.reservado_por !== '' && o.hora_fin > o.hora_inicio),
    );

    const resenas = await ApiService.getResenas();
    // Both kinds are required. The reviews test further down picks a hidden review and would have
    // nothing to work on without one.
    assert.ok(resenas.some((r) => r.visible) && resenas.some((r) => !r.visible));
    assert.ok(resenas.every((r) => r.calificacion >= 1 && r.calificacion <= 5 && r.texto));
    const google = await ApiService.getGoogleReviewsConfig();
    // Only the types are checked here; the values are written and read back in the changes suite.
    assert.equal(typeof google.habilitado, 'boolean');
    assert.equal(typeof google.place_id, 'string');

    const catalogo = await ApiService.getServiciosCatalogo();
    assert.ok(catalogo.length > 0 && catalogo.every((s) => typeof s.nombre === 'string'));
    // One entry with both a price and a picture is enough. The price must already be a number,
    // since a numeric text such as '12.5' fails the typeof check.
    assert.ok(catalogo.some((s) => typeof s.precio === 'number' && s.imagen));
    const areas = await ApiService.getAreas();
    assert.ok(
      areas.length > 0 && areas.every((a) => typeof a.id === 'number' && typeof a.orden === 'number'),
    );
    assert.ok((await ApiService.getRecursos()).length > 0);

    // Sections with pictures: each record's address (built by the record readers) loads.
    const withPictures: [string, string[]][] = [
      ['blog', (await ApiService.getBlogPosts()).map((p) => ApiService.imageUrlCarpeta(p.imagen, 'blog'))],
      [
        'galeria',
        (await ApiService.getGaleria()).map((g) => ApiService.imageUrlCarpeta(g.imagen, 'galeria')),
      ],
      ['elegirnos', (await ApiService.getPorqueCards()).map((c) => ApiService.imageUrlElegirnos(c.imagen))],
      [
        'proyectos',
        (await ApiService.getProyectos()).map((p) => ApiService.imageUrlCarpeta(p.imagen, 'proyectos')),
      ],
      [
        'servicios',
        (await ApiService.getServicios()).map((s) => ApiService.imageUrlCarpeta(s.imagen, 'servicios')),
      ],
    ];
    for (const [section, addresses] of withPictures) {
      // Records without a picture are allowed, so empty addresses are dropped first. At least one
      // must remain, or the loop below would pass without loading anything.
      const filled = addresses.filter(Boolean);
      assert.ok(filled.length > 0, `${section} has pictures`);
      // The address doubles as the assertion message, so a failure names the picture that did not
      // load.
      for (const address of filled) assert.ok(await loads(address), address);
    }

    const config = await ApiService.getConfig();
    assert.equal(typeof config.sitio_nombre, 'string');
    assert.ok(await loads(ApiService.imageUrl(String(config.logo))));
    const rows = await ApiService.getConfigTodos();
    assert.ok(
      rows.every(
        (r) => typeof r.clave === 'string' && typeof r.valor === 'string' && typeof r.tipo === 'string',
      ),
    );
  });
});

describe('changes', () => {
  test('bookings: create, edit, approve, reject and delete, each seen by the next load', async () => {
    const created = await ApiService.createReserva(
      new Reserva({
        id: 0,
        cliente: 'Prueba Contrato',
        servicio: 'Terapia',
        fecha: '2031-03-04',
        hora: '10:00',
        estado: 'pendiente',
      }),
    );
    // The booking was sent with id 0; a positive id shows that the server assigned its own.
    assert.ok(created.id > 0);
    assert.equal(created.cliente, 'Prueba Contrato');
    // Spreading the created record carries its id along, so the edit reaches the same booking and
    // only the client and the hour differ.
    const edited = await ApiService.updateReserva(
      new Reserva({ ...created, cliente: 'Prueba Editada', hora: '11:30' }),
    );
    assert.equal(edited.cliente, 'Prueba Editada');
    // The edit left the state at 'pendiente', so the booking must still be listed among the
    // notifications. Approval takes it off that list below.
    assert.ok((await ApiService.getNotificaciones()).some((n) => n.id === created.id));
    assert.equal((await ApiService.aprobarCita(created.id)).success, true);
    assert.equal((await ApiService.getReservas()).find((r) => r.id === created.id)?.estado, 'confirmada');
    assert.ok(!(await ApiService.getNotificaciones()).some((n) => n.id === created.id));
    // The booking is already confirmed at this point, so this also shows that a rejection is
    // accepted after an approval and moves it to 'cancelada'.
    await ApiService.rechazarCita(created.id);
    assert.equal((await ApiService.getReservas()).find((r) => r.id === created.id)?.estado, 'cancelada');
    await ApiService.deleteReserva(created.id);
    assert.ok(!(await ApiService.getReservas()).some((r) => r.id === created.id));
  });

  test('availability, office blocks, reviews and the reviews embed', async () => {
    const slot = await ApiService.createDisponibilidad(
      new Disponibilidad({
        id: 0,
        fecha: '2031-03-05',
        horainicio: '08:00:00',
        horafin: '09:00:00',
        estado: 1,
        idterapeuta: null,
      }),
    );
    assert.ok(slot.id > 0);
    await ApiService.deleteDisponibilidad(slot.id);
    assert.ok(!(await ApiService.getDisponibilidad()).some((d) => d.id === slot.id));

    const booked = await ApiService.createOficinaSlot({
      fecha: '2031-03-05',
      hora_inicio: '07:00:00',
      hora_fin: '08:00:00',
      reservado_por: 'B',
    });
    assert.equal(booked.success, true);
    // The new block is looked up by its date, not by an id from the reply. This works only while
    // no demo block falls on 2031-03-05.
    const block = (await ApiService.getOficina()).find((o) => o.fecha === '2031-03-05');
    assert.equal(block?.reservado_por, 'B');
    await ApiService.deleteOficinaSlot(block!.id);
    assert.ok(!(await ApiService.getOficina()).some((o) => o.fecha === '2031-03-05'));

    // The non-null assertion rests on the demo content holding a hidden review, which the reads
    // suite has already checked.
    const hidden = (await ApiService.getResenas()).find((r) => !r.visible)!;
    await ApiService.toggleResenaVisibility(hidden.id, true);
    // The review is left visible. The reads suite, which needs a hidden one, has run by then.
    assert.equal((await ApiService.getResenas()).find((r) => r.id === hidden.id)?.visible, true);
    await ApiService.saveGoogleReviewsConfig({ habilitado: true, place_id: 'ChIJ-contrato' });
    // The strict deepEqual also compares prototypes, so the result is spread into a plain object
    // before it is held against a literal.
    assert.deepEqual(
      { ...(await ApiService.getGoogleReviewsConfig()) },
      { habilitado: true, place_id: 'ChIJ-contrato' },
    );
  });

  test('website sections with pictures: created with a file, edited without one, deleted', async () => {
    const post = await ApiService.createBlogPost(
      new BlogPost({
        id: 0,
        titulo: 'Contrato',
        extracto: 'e',
        contenido: 'c',
        fecha: '2031-01-02',
        imagen: null,
        orden: 0,
      }),
      picture,
    );
    // The picture travels as a separate argument while the record says null, so the name in the
    // reply must come from the stored upload.
    assert.ok(post.imagen && (await loads(ApiService.imageUrlCarpeta(post.imagen, 'blog'))));
    // A null file without the third argument means no change to the picture.
    const postEdited = await ApiService.updateBlogPost(new BlogPost({ ...post, titulo: 'Contrato 2' }), null);
    assert.equal(postEdited.titulo, 'Contrato 2');
    assert.equal(postEdited.imagen, post.imagen, 'an edit without a file keeps the picture');
    // Again no file is given, but the third argument is true, and that turns the same call into a
    // removal.
    const postCleared = await ApiService.updateBlogPost(new BlogPost({ ...post, imagen: null }), null, true);
    assert.ok(!postCleared.imagen, 'a cleared picture is removed');
    await ApiService.deleteBlogPost(post.id);

    const item = await ApiService.createGaleriaItem(
      new GaleriaItem({ id: 0, imagen: '', alt: 'Contrato', categoria: null, orden: 0 }),
      picture,
    );
    assert.equal(
      (await ApiService.updateGaleriaItem(new GaleriaItem({ ...item, alt: 'Otro' }), null)).alt,
      'Otro',
    );
    await ApiService.deleteGaleriaItem(item.id);

    const card = await ApiService.createPorqueCard(
      new PorqueCard({ id: 0, titulo: 'Contrato', descripcion: 'd', imagen: null, icono: 'heart', orden: 0 }),
      picture,
    );
    assert.ok(card.imagen);
    // The card is passed with its picture name still set, so the flag alone has to bring about the
    // removal.
    const cardWithout = await ApiService.updatePorqueCard(card, null, true);
    assert.ok(!cardWithout.imagen, 'the remove-image flag removes it');
    await ApiService.deletePorqueCard(card.id);

    const proyecto = await ApiService.createProyecto(
      new Proyecto({
        id: 0,
        titulo: 'Contrato',
        descripcion: 'd',
        imagen: null,
        url: null,
        fecha: '2031-02-03',
        estado: 1,
        orden: 0,
      }),
      picture,
    );
    // The date must come back as the same text, without a time part or a shift to a neighbouring
    // day.
    assert.equal(proyecto.fecha, '2031-02-03');
    // Strict equality with 0 matters: a state lost on the way as an empty value would come back as
    // something else and fail.
    assert.equal((await ApiService.updateProyecto(new Proyecto({ ...proyecto, estado: 0 }), null)).estado, 0);
    assert.ok(
      !(await ApiService.updateProyecto(new Proyecto({ ...proyecto, imagen: null }), null, true)).imagen,
    );
    await ApiService.deleteProyecto(proyecto.id);

    const servicio = await ApiService.createServicio(
      new ServiceModel({
        id: 0,
        nombre: 'Contrato',
        descripcion: 'd',
        imagen: null,
        icono: null,
        area: 'A',
        orden: 0,
      }),
      picture,
    );
    assert.equal(servicio.area, 'A');
    await ApiService.updateServicio(new ServiceModel({ ...servicio, nombre: 'Contrato 2' }), null);
    // Without a picture to begin with, the removal check below would pass without proving
    // anything.
    assert.ok(servicio.imagen);
    assert.ok(
      !(await ApiService.updateServicio(new ServiceModel({ ...servicio, imagen: null }), null, true)).imagen,
    );
    await ApiService.deleteServicio(servicio.id);

    // Collected once all five records are deleted. The prefix also catches the edited titles
    // 'Contrato 2', and 'Otro' is the edited text of the gallery item. Comparing with an empty
    // list makes a failure print what was left.
    const names = [
      ...(await ApiService.getBlogPosts()).map((r) => r.titulo),
      ...(await ApiService.getGaleria()).map((r) => r.alt),
      ...(await ApiService.getPorqueCards()).map((r) => r.titulo),
      ...(await ApiService.getProyectos()).map((r) => r.titulo),
      ...(await ApiService.getServicios()).map((r) => r.nombre),
    ];
    assert.deepEqual(
      names.filter((n) => n.startsWith('Contrato') || n === 'Otro'),
      [],
      'deleted records are gone',
    );
  });

  test('catalogue, areas, resources, settings and a free upload', async () => {
    await ApiService.createServicioCatalogo(
      {
        nombre: 'Contrato',
        descripcion: 'd',
        detalle: 'x',
        imagen: null,
        area: 'J',
        precio: new Decimal(12.5),
        duracion: 1,
      },
      picture,
    );
    // The entry is found by name because the reply to the creation is not used; no demo entry may
    // bear the same name.
    const entry = (await ApiService.getServiciosCatalogo()).find((s) => s.nombre === 'Contrato')!;
    // The price goes out as a Decimal and comes back as a plain number. 12.5 has an exact binary
    // form, so strict equality holds.
    assert.equal(entry.precio, 12.5);
    assert.ok(await loads(ApiService.imageUrlCarpeta(String(entry.imagen), 'servicios')));
    // The record still names its picture and no file is sent, yet the flag is true. The flag has
    // to win, as the reload shows by an empty imagen and a price of 100.
    await ApiService.updateServicioCatalogo(
      Number(entry.id),
      {
        nombre: 'Contrato',
        descripcion: 'd',
        detalle: 'x',
        imagen: String(entry.imagen),
        area: 'J',
        precio: new Decimal(100),
        duracion: 2,
      },
      null,
      true,
    );
    const updated = (await ApiService.getServiciosCatalogo()).find((s) => s.id === entry.id)!;
    assert.equal(updated.precio, 100);
    assert.ok(!updated.imagen);
    await ApiService.deleteServicioCatalogo(Number(entry.id));

    await ApiService.createArea({ nombre: 'Contrato', descripcion: 'd', orden: 99, estado: 'active' });
    const area = (await ApiService.getAreas()).find((a) => a.nombre === 'Contrato')!;
    await ApiService.updateArea(Number(area.id), {
      nombre: 'Contrato 2',
      descripcion: 'd',
      orden: 99,
      estado: 'inactive',
    });
    // Looked up by id, since the name was changed to 'Contrato 2' by the edit.
    assert.equal((await ApiService.getAreas()).find((a) => a.id === area.id)?.estado, 'inactive');
    await ApiService.deleteArea(Number(area.id));

    const recurso = await ApiService.createRecurso(
      new Recurso({
        id: 0,
        nombre: 'Contrato',
        descripcion: 'd',
        icono: 'book',
        url: 'https://example.org/r',
        orden: 0,
      }),
    );
    assert.equal(recurso.url, 'https://example.org/r');
    // A cleared link has to return as null; an empty text would fail.
    assert.equal((await ApiService.updateRecurso(new Recurso({ ...recurso, url: null }))).url, null);
    await ApiService.deleteRecurso(recurso.id);

    // This upload belongs to no record. It yields a full address, which the settings below store
    // as their hero image.
    const address = await ApiService.uploadImage(picture);
    assert.ok(address.startsWith(`${server.origin}/brisola/static/images/`) && (await loads(address)));
    // These two names hide the imported before and after hooks within this test.
    const before = await ApiService.getConfig();
    // Only two keys are sent, so the comparison of sitio_nombre below can show that the others
    // survive.
    await ApiService.saveConfig({ hero_titulo: 'Contrato', hero_imagen: address });
    const after = await ApiService.getConfig();
    assert.equal(after.hero_titulo, 'Contrato');
    assert.equal(after.hero_imagen, address);
    assert.equal(after.sitio_nombre, before.sitio_nombre, 'keys not sent are left as they were');
  });
});
