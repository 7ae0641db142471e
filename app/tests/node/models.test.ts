/*
 * Pins how the model classes turn server JSON into records and records back into JSON. fromJson
 * fills missing or null fields with defaults, accepts some alternative keys, completes image names
 * into full addresses and throws a TypeError for values of the wrong type; toJson writes a fixed
 * set of keys in a fixed order. The two directions are not mirror images: a record may be read
 * from one key and written under another, and blog dates are normalised on writing only. Image
 * addresses depend on the back end origin, which is shared state set once for the whole file.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import {
  BlogPost,
  Disponibilidad,
  GaleriaItem,
  Notificacion,
  OficinaSlot,
  PorqueCard,
  Proyecto,
  Recurso,
  Resena,
  Reserva,
  ServiceModel,
  User,
} from '@/models';
import { setBackendOrigin } from '@/services/config';

/**
 * Short image names are expected under this address, followed by a folder that depends on the
 * model, such as blog or servicios. It has to agree with the origin set in the next line.
 */
const IMAGES = 'https://panel.example.org/brisola/static/images';
before(() => setBackendOrigin('https://panel.example.org'));

/** A record's fields as a plain object. */
const fieldsOf = (record: object) => ({ ...record });

describe('an empty object reads as the defaults', () => {
  // The records are built while the suite is being set up, not inside the tests, so a reader that
  // throws on an empty object breaks the suite and not just its own row. The defaults differ
  // between models: Notificacion has a placeholder name and Reserva an empty client, and
  // Disponibilidad has opening hours where OficinaSlot has empty texts. An empty image stays empty
  // and gets no folder address.
  const cases: [string, object, Record<string, unknown>][] = [
    [
      'BlogPost',
      BlogPost.fromJson({}),
      { id: 0, titulo: '', extracto: '', contenido: '', fecha: '', imagen: '', orden: 0 },
    ],
    [
      'Notificacion',
      Notificacion.fromJson({}),
      {
        id: 0,
        nombre: 'Sin nombre',
        servicio: 'Familias',
        fecha: '',
        hora: '',
        modalidad: 'presencial',
        estado: 'pendiente',
        correo: '',
        telefono: '',
        mensaje: '',
      },
    ],
    [
      'Reserva',
      Reserva.fromJson({}),
      {
        id: 0,
        cliente: '',
        servicio: '',
        fecha: '',
        hora: '',
        estado: 'pendiente',
        correo: '',
        telefono: '',
        mensaje: '',
      },
    ],
    [
      'Resena',
      Resena.fromJson({}),
      { id: 0, nombre: '', calificacion: 0, texto: '', fecha: '', visible: false },
    ],
    [
      'Disponibilidad',
      Disponibilidad.fromJson({}),
      { id: 0, fecha: '', horainicio: '08:00', horafin: '18:00', estado: 1, idterapeuta: null },
    ],
    [
      'OficinaSlot',
      OficinaSlot.fromJson({}),
      { id: 0, fecha: '', hora_inicio: '', hora_fin: '', reservado_por: '', estado: 1 },
    ],
    [
      'ServiceModel',
      ServiceModel.fromJson({}),
      { id: 0, nombre: '', descripcion: '', imagen: '', icono: null, area: null, orden: 0 },
    ],
    ['GaleriaItem', GaleriaItem.fromJson({}), { id: 0, imagen: '', alt: '', categoria: null, orden: 0 }],
    [
      'PorqueCard',
      PorqueCard.fromJson({}),
      { id: 0, titulo: '', descripcion: '', imagen: '', icono: null, orden: 0 },
    ],
    [
      'Proyecto',
      Proyecto.fromJson({}),
      { id: 0, titulo: '', descripcion: '', imagen: '', url: null, fecha: null, estado: 1, orden: 0 },
    ],
    [
      'Recurso',
      Recurso.fromJson({}),
      { id: 0, nombre: '', descripcion: '', icono: null, url: null, orden: 0 },
    ],
    [
      'User',
      User.fromJson({}),
      {
        id: 0,
        usuario: '',
        nombre: '',
        apellido1: '',
        correo: '',
        rol: 0,
        token: null,
        biometricEnabled: false,
      },
    ],
  ];
  for (const [name, record, expected] of cases) {
    // The record is spread into a plain object because the strict comparison also looks at
    // prototypes. A field added to or dropped from a model therefore fails here until the expected
    // defaults are changed with it.
    test(name, () => assert.deepEqual(fieldsOf(record), expected));
  }

  test('nulls count as missing', () => {
    // Null and absent must lead to the same record: estado: null gives 1 just as a missing estado
    // does, and an optional field such as url stays null.
    assert.deepEqual(
      fieldsOf(Proyecto.fromJson({ id: null, titulo: null, url: null, estado: null })),
      fieldsOf(Proyecto.fromJson({})),
    );
  });
});

describe('readers: alternative keys and conversions', () => {
  // Each row holds a function, so the conversion runs inside its own test. A numeric Notificacion
  // estado becomes text: 1 is 'confirmada', 3 is 'cancelada' and 2 is 'pendiente'. A servicio_id
  // counts only when servicio is empty or missing, and only as a number: '1' as text falls back to
  // 'Familias'. For a Disponibilidad estado, '2' is read as 2, while 'abc', 2.5 and true fall back
  // to 1. Zero stays 0, so the default must not be chosen by truthiness.
  const cases: [string, () => unknown, unknown][] = [
    ['Notificacion estado 1', () => Notificacion.fromJson({ estado: 1 }).estado, 'confirmada'],
    ['Notificacion estado 3', () => Notificacion.fromJson({ estado: 3 }).estado, 'cancelada'],
    ['Notificacion estado 2', () => Notificacion.fromJson({ estado: 2 }).estado, 'pendiente'],
    [
      'Notificacion estado text kept',
      () => Notificacion.fromJson({ estado: 'confirmada' }).estado,
      'confirmada',
    ],
    [
      'Notificacion servicio from servicio_id 1',
      () => Notificacion.fromJson({ servicio_id: 1 }).servicio,
      'Infanto Juvenil',
    ],
    [
      'Notificacion empty servicio, servicio_id 2',
      () => Notificacion.fromJson({ servicio: '', servicio_id: 2 }).servicio,
      'Personas Adultas',
    ],
    [
      'Notificacion servicio_id as a string',
      () => Notificacion.fromJson({ servicio_id: '1' }).servicio,
      'Familias',
    ],
    [
      'Notificacion servicio wins over servicio_id',
      () => Notificacion.fromJson({ servicio: 'Pareja', servicio_id: 1 }).servicio,
      'Pareja',
    ],
    ['Notificacion nombre from usuario', () => Notificacion.fromJson({ usuario: 'ana.m' }).nombre, 'ana.m'],
    [
      'Notificacion null nombre, then usuario',
      () => Notificacion.fromJson({ nombre: null, usuario: 'ana.m' }).nombre,
      'ana.m',
    ],
    ['Disponibilidad estado "2"', () => Disponibilidad.fromJson({ estado: '2' }).estado, 2],
    ['Disponibilidad estado "abc"', () => Disponibilidad.fromJson({ estado: 'abc' }).estado, 1],
    ['Disponibilidad estado 2.5', () => Disponibilidad.fromJson({ estado: 2.5 }).estado, 1],
    ['Disponibilidad estado true', () => Disponibilidad.fromJson({ estado: true }).estado, 1],
    ['Disponibilidad estado 0', () => Disponibilidad.fromJson({ estado: 0 }).estado, 0],
    ['Disponibilidad id from "id"', () => Disponibilidad.fromJson({ id: 7 }).id, 7],
    [
      'Disponibilidad iddisponibilidad first',
      () => Disponibilidad.fromJson({ iddisponibilidad: 3, id: 7 }).id,
      3,
    ],
    [
      'Disponibilidad hora_inicio/hora_fin',
      () => {
        // The reader also takes the spelling with an underscore, but the record keeps horainicio
        // and horafin, the names its writer uses.
        const d = Disponibilidad.fromJson({ hora_inicio: '09:00', hora_fin: '10:00' });
        return [d.horainicio, d.horafin];
      },
      ['09:00', '10:00'],
    ],
    [
      'OficinaSlot horaInicio/horaFin',
      () => {
        // Here it is the other way round: camel case is accepted on reading, and the record's own
        // fields have the underscore.
        const s = OficinaSlot.fromJson({ horaInicio: '07:00', horaFin: '08:00' });
        return [s.hora_inicio, s.hora_fin];
      },
      ['07:00', '08:00'],
    ],
    [
      'GaleriaItem src wins over imagen',
      () => GaleriaItem.fromJson({ src: 'a.jpg', imagen: 'b.jpg' }).imagen,
      `${IMAGES}/galeria/a.jpg`,
    ],
    [
      'GaleriaItem imagen when src is null',
      () => GaleriaItem.fromJson({ src: null, imagen: 'b.jpg' }).imagen,
      `${IMAGES}/galeria/b.jpg`,
    ],
    [
      'GaleriaItem address kept',
      () => GaleriaItem.fromJson({ src: 'http://x/a.jpg' }).imagen,
      'http://x/a.jpg',
    ],
    ['GaleriaItem empty stays empty', () => GaleriaItem.fromJson({ src: '' }).imagen, ''],
    ['BlogPost image folder', () => BlogPost.fromJson({ imagen: 'p.jpg' }).imagen, `${IMAGES}/blog/p.jpg`],
    [
      'ServiceModel image folder',
      () => ServiceModel.fromJson({ imagen: 's.jpg' }).imagen,
      `${IMAGES}/servicios/s.jpg`,
    ],
    [
      'PorqueCard image folder',
      () => PorqueCard.fromJson({ imagen: 'c.jpg' }).imagen,
      `${IMAGES}/elegirnos/c.jpg`,
    ],
    [
      'Proyecto image folder',
      () => Proyecto.fromJson({ imagen: 'r.jpg' }).imagen,
      `${IMAGES}/proyectos/r.jpg`,
    ],
    [
      'ServiceModel titulo wins over nombre',
      () => ServiceModel.fromJson({ titulo: 'A', nombre: 'B' }).nombre,
      'A',
    ],
    ['Recurso nombre when no titulo', () => Recurso.fromJson({ nombre: 'B' }).nombre, 'B'],
    [
      'BlogPost fecha kept as received',
      () => BlogPost.fromJson({ fecha: '12 mayo 2024' }).fecha,
      '12 mayo 2024',
    ],
    ['Resena visible true', () => Resena.fromJson({ visible: true }).visible, true],
    ['User email when no correo', () => User.fromJson({ email: 'a@x.org' }).correo, 'a@x.org'],
    ['User tipo when no rol', () => User.fromJson({ tipo: 2 }).rol, 2],
    ['User id when no idusuario', () => User.fromJson({ id: 9 }).id, 9],
    ['User idusuario first', () => User.fromJson({ idusuario: 4, id: 9 }).id, 4],
  ];
  for (const [name, read, expected] of cases) {
    test(name, () => assert.deepEqual(read(), expected));
  }
});

describe('readers refuse values of the wrong JSON type', () => {
  // Wrong types are refused and not converted, and the tolerance belongs to single fields: estado
  // '2' is accepted by Disponibilidad but refused by OficinaSlot. Whole numbers are required where
  // 4.5 is refused for calificacion. An alternative key helps only when the first one is missing
  // or null: a correo of 1 throws even though a usable email stands beside it.
  const cases: [string, () => unknown][] = [
    ['OficinaSlot estado "2"', () => OficinaSlot.fromJson({ estado: '2' })],
    ['Proyecto estado "1"', () => Proyecto.fromJson({ estado: '1' })],
    ['Resena visible 1', () => Resena.fromJson({ visible: 1 })],
    ['Reserva estado 1 (text only)', () => Reserva.fromJson({ estado: 1 })],
    ['Reserva id "3"', () => Reserva.fromJson({ id: '3' })],
    ['Resena calificacion 4.5', () => Resena.fromJson({ calificacion: 4.5 })],
    ['BlogPost titulo 5', () => BlogPost.fromJson({ titulo: 5 })],
    ['BlogPost imagen as an object', () => BlogPost.fromJson({ imagen: { url: 'x' } })],
    ['Notificacion estado true', () => Notificacion.fromJson({ estado: true })],
    ['Notificacion servicio 2', () => Notificacion.fromJson({ servicio: 2 })],
    ['Disponibilidad idterapeuta 3', () => Disponibilidad.fromJson({ idterapeuta: 3 })],
    ['Recurso url false', () => Recurso.fromJson({ url: false })],
    ['User biometric_enabled 1', () => User.fromJson({ biometric_enabled: 1 })],
    ['User correo given and wrong, email ignored', () => User.fromJson({ correo: 1, email: 'a@x.org' })],
  ];
  for (const [name, read] of cases) {
    // The function is handed over uncalled so that assert.throws can catch the error; an error of
    // another class fails the test.
    test(name, () => assert.throws(read, TypeError));
  }
});

describe('writers', () => {
  test('every key in order, none as null', () => {
    // Expected results are JSON texts and not objects, because a comparison of objects would not
    // notice a changed key order. Null fields have to appear as null: leaving them out would
    // change the text. Some keys differ from the field names: id is written as iddisponibilidad or
    // idusuario, and biometricEnabled as biometric_enabled.
    const cases: [object, string][] = [
      [
        new Disponibilidad({
          id: 7,
          fecha: '2024-06-03',
          horainicio: '08:00',
          horafin: '12:00',
          estado: 2,
          idterapeuta: null,
        }),
        '{"iddisponibilidad":7,"fecha":"2024-06-03","horainicio":"08:00","horafin":"12:00","estado":2,"idterapeuta":null}',
      ],
      [
        new ServiceModel({
          id: 1,
          nombre: 'N',
          descripcion: 'D',
          imagen: null,
          icono: null,
          area: 'Niñez',
          orden: 2,
        }),
        '{"id":1,"nombre":"N","descripcion":"D","imagen":null,"icono":null,"area":"Niñez","orden":2}',
      ],
      [
        new GaleriaItem({ id: 1, imagen: '', alt: 'A', categoria: null, orden: 0 }),
        '{"id":1,"imagen":"","alt":"A","categoria":null,"orden":0}',
      ],
      [
        new PorqueCard({
          id: 1,
          titulo: 'T',
          descripcion: 'D',
          imagen: 'http://h/i.png',
          icono: 'star',
          orden: 1,
        }),
        '{"id":1,"titulo":"T","descripcion":"D","imagen":"http://h/i.png","icono":"star","orden":1}',
      ],
      [
        new Proyecto({
          id: 1,
          titulo: 'T',
          descripcion: 'D',
          imagen: null,
          url: null,
          fecha: '2024-01-01',
          estado: 0,
          orden: 3,
        }),
        '{"id":1,"titulo":"T","descripcion":"D","imagen":null,"url":null,"fecha":"2024-01-01","estado":0,"orden":3}',
      ],
      [
        new Recurso({ id: 1, nombre: 'N', descripcion: 'D', icono: null, url: 'https://x', orden: 0 }),
        '{"id":1,"nombre":"N","descripcion":"D","icono":null,"url":"https://x","orden":0}',
      ],
      [
        new Reserva({ id: 1, cliente: 'C', servicio: 'S', fecha: 'F', hora: 'H', estado: 'E' }),
        '{"id":1,"cliente":"C","servicio":"S","fecha":"F","hora":"H","estado":"E"}',
      ],
      [
        new User({
          id: 3,
          usuario: 'u',
          nombre: 'n',
          apellido1: 'a',
          correo: 'c',
          rol: 1,
          token: null,
          biometricEnabled: true,
        }),
        '{"idusuario":3,"usuario":"u","nombre":"n","apellido1":"a","correo":"c","rol":1,"token":null,"biometric_enabled":true}',
      ],
    ];
    for (const [record, json] of cases) {
      // toJson is called explicitly and its result turned into text; the cast gives the mixed
      // records one common type with that method.
      assert.equal(JSON.stringify((record as { toJson(): unknown }).toJson()), json);
    }
  });

  test('OficinaSlot writes four keys, never id or estado', () => {
    // id and estado get values other than their defaults, so their absence below comes from the
    // writer and not from empty fields.
    const slot = OficinaSlot.fromJson({
      id: 5,
      fecha: '2024-06-04',
      hora_inicio: '08:00',
      hora_fin: '09:00',
      reservado_por: 'B',
      estado: 2,
    });
    // Object.keys gives text keys in the order they were added, so this checks the order of the
    // four keys as well as their names.
    assert.deepEqual(Object.keys(slot.toJson()), ['fecha', 'hora_inicio', 'hora_fin', 'reservado_por']);
  });

  test('a read record writes back the full image address and the key the writer uses', () => {
    // The title arrives as titulo and leaves as nombre, and the bare file name leaves as a full
    // address. Code that saves a record it has read therefore sends back something other than what
    // it received, and the receiver has to accept a full address in imagen.
    assert.deepEqual(ServiceModel.fromJson({ id: 2, titulo: 'Pareja', imagen: 's.jpg' }).toJson(), {
      id: 2,
      nombre: 'Pareja',
      descripcion: '',
      imagen: `${IMAGES}/servicios/s.jpg`,
      icono: null,
      area: null,
      orden: 0,
    });
    assert.equal(Disponibilidad.fromJson({ id: 7 }).toJson().iddisponibilidad, 7);
  });

  test('records cannot be changed in place; copyWith makes a new User', () => {
    const user = User.fromJson({ idusuario: 1, usuario: 'ana', token: 't' });
    // The cast takes away the compile-time protection so that the assignment really runs. Modules
    // run in strict mode, where writing to a read-only property throws a TypeError instead of
    // being ignored.
    assert.throws(() => {
      (user as { nombre: string }).nombre = 'otra';
    }, TypeError);
    // The copy must be a real User with the other fields carried over, token included, and the
    // original must keep its own value. Code that holds the old record does not see the change and
    // has to take over the returned one.
    const linked = user.copyWith({ biometricEnabled: true });
    assert.notEqual(linked, user);
    assert.ok(linked instanceof User);
    assert.deepEqual(fieldsOf(linked), { ...fieldsOf(user), biometricEnabled: true });
    assert.equal(user.biometricEnabled, false);
  });
});

describe('blog date normalisation', () => {
  // A date followed by a space and a time loses the time, but the form with T passes through
  // unchanged. A day, month name and year are rebuilt with padding: '5 mayo 2024' becomes
  // '2024-05-05'. English names are read too, and text after the year is dropped, as in '15 March
  // 2024, 10:30'. Input that fits none of these forms, such as 'Mayo 12' or '2024-5-1', is
  // returned as it came, and so is the empty text.
  const cases: [string, string][] = [
    ['2024-05-12', '2024-05-12'],
    ['2024-05-12 10:30:00', '2024-05-12'],
    ['2024-05-12T10:30:00Z', '2024-05-12T10:30:00Z'],
    ['12 mayo 2024', '2024-05-12'],
    ['5 mayo 2024', '2024-05-05'],
    ['15 March 2024, 10:30', '2024-03-15'],
    ['1 septiembre 2023', '2023-09-01'],
    ['12 Mayo 2024', '2024-01-12'],
    ['3 setiembre 2024', '2024-01-03'],
    ['Mayo 12', 'Mayo 12'],
    ['2024-5-1', '2024-5-1'],
    ['', ''],
  ];
  for (const [input, output] of cases) {
    test(`"${input}" is written as "${output}"`, () => {
      // The conversion is checked alone first and then through the writer, so a failure shows
      // whether the conversion or its use in toJson broke.
      assert.equal(BlogPost._fechaISO(input), output);
      // The post is made with the constructor and the raw date; fromJson would keep the date as
      // received too, so the normalised form first appears in toJson.
      const post = new BlogPost({
        id: 1,
        titulo: '',
        extracto: '',
        contenido: '',
        fecha: input,
        imagen: null,
        orden: 0,
      });
      assert.equal(post.toJson().fecha, output);
    });
  }
});
