import type { Locator, Page } from '@playwright/test';
import { test, expect, expectAccessible, type AppPage } from './fixtures';

const PRODUCT_MESSAGE = 'Formulario listo para conectarse al inventario real.';
const CLIENT_MESSAGE = 'Formulario listo para conectarse con los clientes reales.';
const NO_PRODUCT_FOUND = 'No encontramos productos.';
const NO_CLIENT_FOUND = 'No encontramos clientes.';

type Mode = 'demo' | 'real';
const MODES: Mode[] = ['demo', 'real'];

async function enter(app: AppPage, mode: Mode): Promise<void> {
  if (mode === 'demo') await app.enterDemo();
  else await app.signIn();
}

async function openTile(app: AppPage, tile: 'Productos' | 'Clientes', title: string): Promise<void> {
  await app.screen.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
  await expect(app.screen.getByRole('heading', { name: title, level: 1 })).toBeVisible();
}

function rows(app: AppPage, list: string): Locator {
  return app.screen.getByRole('list', { name: list }).getByRole('listitem');
}

function bottomEntry(app: AppPage, label: string): Locator {
  return app.screen
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: label });
}

/** The open sheet named `name` (its dialog role sits in the shadow root, its content is slotted). */
function sheet(page: Page, name: string): Locator {
  return page.locator('ion-modal.show-modal').filter({ has: page.getByRole('dialog', { name }) });
}

/** The toast is shown, then gone within its 4 s (the clock is driven, not waited on). */
async function expectTransientMessage(app: AppPage, page: Page, text: string): Promise<void> {
  await expect(app.toast).toHaveText(text);
  await page.clock.runFor(4_100);
  await expect(app.toast).toHaveCount(0);
}

test.describe('products', () => {
  test('demo mode lists the sample products with their stock lines and searches them', async ({
    app,
    page,
    outsideRequests,
  }) => {
    await page.clock.install();
    await app.enterDemo();
    await openTile(app, 'Productos', 'Productos');
    const list = rows(app, 'Productos');
    await expect(list).toHaveCount(6);
    await expect(list.nth(0)).toContainText('Agua 600 ml');
    await expect(list.nth(0)).toContainText('Existencias: 38');
    await expect(list.nth(0)).toContainText('$2.000');
    await expect(list.nth(2)).toContainText('Stock bajo: 7');
    await expect(list.nth(2).locator('.product-stock')).toHaveCSS('color', 'rgb(224, 128, 21)');
    await expect(list.nth(3)).toContainText('Servicio');
    await expect(list.nth(4)).toContainText('Servicio');
    await expect(list.nth(3)).toContainText('$18.000');
    await expect(list.nth(5)).toContainText('Existencias: 15');
    await expect(app.screen.locator('.metric')).toHaveText(['6Productos', '1Stock bajo']);
    await expectAccessible(page, { include: '.app-screen-top' });

    const search = app.screen.getByRole('textbox', { name: 'Buscar producto o código' });
    for (const [text, names] of [
      ['agua', ['Agua 600 ml']],
      ['serv', []],
      ['SERV', ['Hamburguesa clásica', 'Pizza personal', 'Café americano']],
      [
        '',
        [
          'Agua 600 ml',
          'Gaseosa 600 ml',
          'Pasabocas 50 g',
          'Hamburguesa clásica',
          'Pizza personal',
          'Café americano',
        ],
      ],
    ] as const) {
      await search.fill(text);
      await expect(rows(app, 'Productos').locator('.mgmt-row-title')).toHaveText([...names]);
      // A search that finds nothing says so in place of the list.
      await expect(app.screen.getByRole('status').filter({ hasText: NO_PRODUCT_FOUND })).toHaveCount(
        names.length === 0 ? 1 : 0,
      );
    }

    // Editing a product: its name and code prefilled, price and stock empty.
    await list.nth(1).click();
    const edit = sheet(page, 'Editar producto');
    await app.presented(edit);
    await expect(edit.getByLabel('Nombre del producto')).toHaveValue('Gaseosa 600 ml');
    await expect(edit.getByLabel('Código o referencia')).toHaveValue('77012340002');
    await expect(edit.getByLabel('Precio')).toHaveValue('');
    await expect(edit.getByLabel('Existencias')).toHaveValue('');
    await expectAccessible(page, { include: 'ion-modal.show-modal' });
    await edit.getByLabel('Precio').fill('999999');
    await edit.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(edit).toBeHidden();
    await expectTransientMessage(app, page, PRODUCT_MESSAGE);
    await expect(list.nth(1)).toContainText('$3.000');

    // A new product, confirmed empty.
    await app.screen.getByRole('button', { name: 'Nuevo producto' }).click();
    const create = sheet(page, 'Nuevo producto');
    await app.presented(create);
    await expect(create.getByLabel('Nombre del producto')).toHaveValue('');
    await create.getByRole('button', { name: 'Crear producto' }).click();
    await expect(create).toBeHidden();
    await expectTransientMessage(app, page, PRODUCT_MESSAGE);
    await expect(rows(app, 'Productos')).toHaveCount(6);
    expect(outsideRequests).toEqual([]);
  });

  test('a transient message never stands in the way of the controls under it', async ({ app, page }) => {
    await app.enterDemo();
    await app.screen.getByRole('button', { name: /Productos/ }).click();
    await app.screen.getByRole('button', { name: 'Nuevo producto' }).click();
    const create = sheet(page, 'Nuevo producto');
    await app.presented(create);
    await create.getByRole('button', { name: 'Crear producto' }).click();
    await expect(app.toast).toHaveText(PRODUCT_MESSAGE);
    await bottomEntry(app, 'Documentos').click({ timeout: 2_000 });
    await expect(app.screen.getByRole('heading', { name: 'Documentos' })).toBeVisible();
  });

  test('real mode lists the session catalogue, makes no request and counts it in the tiles', async ({
    app,
    page,
    sandbox,
  }) => {
    await app.signIn();
    const before = sandbox.requestsTo('GET /api/document/tables').length;
    await openTile(app, 'Productos', 'Productos');
    const list = rows(app, 'Productos');
    await expect(list).toHaveCount(sandbox.state.products.length);
    await expect(
      app.screen.locator('.product-stock').filter({ hasNotText: 'Disponible en el facturador' }),
    ).toHaveCount(0);
    // The catalogue carries no stock in real mode: the low-stock tile has no figure to show.
    await expect(app.screen.locator('.metric')).toHaveText([
      `${sandbox.state.products.length}Productos`,
      '—Stock bajo',
    ]);
    await expectAccessible(page, { include: '.app-screen-top' });

    const search = app.screen.getByRole('textbox', { name: 'Buscar producto o código' });
    await search.fill('serv');
    await expect(list.locator('.mgmt-row-title')).toHaveText([
      'Servicio de corte de madera',
      'Servicio de instalación',
    ]);
    await search.fill('SERV');
    await expect(list.locator('.mgmt-row-title')).toHaveText([
      'Servicio de corte de madera',
      'Servicio de instalación',
      'Certificado de garantía extendida',
    ]);
    await expect(list.nth(2)).toContainText('SERV-003');
    await expect(list.nth(2)).toContainText('$35.000');

    // Back closes the open form first and leaves the screen where it was.
    await list.nth(2).click();
    const edit = sheet(page, 'Editar producto');
    await app.presented(edit);
    await expect(edit.getByLabel('Código o referencia')).toHaveValue('SERV-003');
    await page.goBack();
    await expect(edit).toBeHidden();
    await expect(app.screen.getByRole('heading', { name: 'Productos', level: 1 })).toBeVisible();
    await expect(search).toHaveValue('SERV');
    expect(sandbox.requestsTo('GET /api/document/tables').length).toBe(before);
  });

  test('real mode shows odd catalogue rows by the conversion rules', async ({ app, sandbox }) => {
    sandbox.state.products = [
      { description: 'Precio con comas', internal_id: 'A-1', price: '1,250.50' },
      { name: 'Precio europeo', item_code: 'A-2', sale_unit_price: '1.250,50' },
      { price: { value: 10 }, internal_id: { nested: true } },
      { description: 123, price: 'gratis' },
    ];
    await app.signIn();
    await openTile(app, 'Productos', 'Productos');
    const list = rows(app, 'Productos');
    await expect(list.locator('.mgmt-row-title')).toHaveText([
      'Precio con comas',
      'Precio europeo',
      'Producto',
      '123',
    ]);
    await expect(list.locator('.product-price')).toHaveText(['$1.251', '$1', '$0', '$0']);
    // The session keeps only plain values of its rows: the nested code is not there to show.
    await expect(list.locator('.mgmt-row-code')).toHaveText(['A-1', 'A-2', '', '']);
  });

  test('real mode with an empty catalogue shows no rows and no message', async ({ app, sandbox }) => {
    sandbox.state.products = [];
    await app.signIn();
    await openTile(app, 'Productos', 'Productos');
    await expect(app.screen.locator('.metric')).toHaveText(['0Productos', '—Stock bajo']);
    await expect(rows(app, 'Productos')).toHaveCount(0);
    // Search, tiles and the empty list: no message in its place.
    await expect(app.screen.locator('.module-shell-body > *')).toHaveCount(3);
  });
});

test.describe('clients', () => {
  test('demo mode lists the sample customers, searches them and opens detail and form', async ({
    app,
    page,
    outsideRequests,
  }) => {
    await page.clock.install();
    await app.enterDemo();
    await openTile(app, 'Clientes', 'Clientes');
    const list = rows(app, 'Clientes');
    await expect(list.locator('.client-purchases')).toHaveText(['18', '7', '12', '4']);
    await expect(list.nth(0)).toContainText('NIT 900.123.456-7');
    await expect(list.nth(0)).toContainText('+57 300 111 2233');
    await expectAccessible(page, { include: '.app-screen-top' });

    const search = app.screen.getByRole('textbox', { name: 'Buscar nombre, NIT o identificación' });
    for (const text of ['nit 901', 'martillo']) {
      await search.fill(text);
      await expect(list.locator('.mgmt-row-title')).toHaveText(['Ferretería El Martillo']);
    }
    const nothingFound = app.screen.getByRole('status').filter({ hasText: NO_CLIENT_FOUND });
    await expect(nothingFound).toHaveCount(0);
    await search.fill('315 440');
    await expect(list).toHaveCount(0);
    await expect(nothingFound).toBeVisible();
    await search.fill('');
    await expect(list).toHaveCount(4);
    await expect(nothingFound).toHaveCount(0);

    await list.nth(0).click();
    const detail = sheet(page, 'Distribuciones del Norte');
    await app.presented(detail);
    await expect(detail.getByRole('heading', { name: 'Distribuciones del Norte' })).toBeVisible();
    await expect(detail).toContainText('18 compras registradas');
    await expect(detail).toContainText('compras@delnorte.co');
    await expectAccessible(page, { include: 'ion-modal.show-modal' });
    await detail.getByRole('button', { name: 'Crear venta para este cliente' }).click();
    await expect(detail).toBeHidden();
    await expect(app.toast).toHaveCount(0);
    // Demo mode opens the demo sale; back returns to the customers.
    await expect(app.screen.getByRole('heading', { name: 'POS rápido', level: 1 })).toBeVisible();
    await expect(app.screen.getByText('Agua 600 ml')).toBeVisible();
    await app.screen.getByRole('button', { name: 'Volver' }).click();
    await expect(app.screen.getByRole('heading', { name: 'Clientes', level: 1 })).toBeVisible();

    await app.screen.getByRole('button', { name: 'Nuevo cliente' }).click();
    const form = sheet(page, 'Nuevo cliente');
    await app.presented(form);
    for (const label of ['Nombre o razón social', 'NIT o identificación', 'Teléfono', 'Correo']) {
      await expect(form.getByLabel(label)).toHaveValue('');
    }
    await expectAccessible(page, { include: 'ion-modal.show-modal' });
    await form.getByLabel('Nombre o razón social').fill('Cliente nuevo');
    await form.getByRole('button', { name: 'Crear cliente' }).click();
    await expect(form).toBeHidden();
    await expectTransientMessage(app, page, CLIENT_MESSAGE);
    await expect(list).toHaveCount(4);
    expect(outsideRequests).toEqual([]);
  });

  test('real mode lists the session customers with their fallbacks', async ({ app, page, sandbox }) => {
    sandbox.state.customers = [
      ...sandbox.state.customers,
      { name: '', identity_document_type_code: null, number: 77 },
      { name: { first: 'Ana' }, identity_document_type_code: '13' },
    ];
    await app.signIn();
    await openTile(app, 'Clientes', 'Clientes');
    const list = rows(app, 'Clientes');
    await expect(list).toHaveCount(7);
    // The app does not know how many purchases a customer made: no figure takes that place.
    await expect(list.locator('.client-purchases, .client-purchases-word')).toHaveCount(0);
    await expect(list.nth(0)).toContainText('CC 222222222222');
    await expect(list.nth(1)).toContainText('NIT 900123457');
    await expect(list.nth(2)).toContainText('CC 52123456');
    await expect(list.nth(0)).toContainText('Sin teléfono');
    await expect(list.nth(5).locator('.mgmt-row-code')).toHaveText('ID 77Sin teléfono');
    await expect(list.nth(5).locator('.client-badge ion-icon')).toHaveCount(1);
    await expect(list.nth(6).locator('.mgmt-row-code')).toHaveText('CC Sin teléfono');
    await expectAccessible(page, { include: '.app-screen-top' });

    const search = app.screen.getByRole('textbox', { name: 'Buscar nombre, NIT o identificación' });
    await search.fill('nit 901');
    await expect(list.locator('.mgmt-row-title')).toHaveText(['Ferretería El Martillo']);

    await list.nth(0).click();
    const detail = sheet(page, 'Ferretería El Martillo');
    await app.presented(detail);
    await expect(detail).toContainText('NIT 901445770');
    await expect(detail).toContainText('— compras registradas');
    await expect(detail).not.toContainText('0 compras');
    await expectAccessible(page, { include: 'ion-modal.show-modal' });
    await expect(detail).toContainText('Sin correo');
    await expect(detail).toContainText('+57 315 440 2020');
    await detail.getByRole('button', { name: 'Crear venta para este cliente' }).click();
    await expect(detail).toBeHidden();
    // The live sale opens on top, with this customer already chosen.
    await expect(app.screen.getByRole('heading', { name: 'POS rápido', level: 1 })).toBeVisible();
    await expect(
      app.screen.getByRole('button', { name: 'Ferretería El Martillo · Cambiar cliente' }),
    ).toBeVisible();
    await expect.poll(() => sandbox.requestsTo('GET /api/mobile/pos/pending').length).toBe(1);
    await app.screen.getByRole('button', { name: 'Volver' }).click();
    await expect(app.screen.getByRole('heading', { name: 'Clientes', level: 1 })).toBeVisible();
  });

  test('real mode with no customers shows no rows', async ({ app, sandbox }) => {
    sandbox.state.customers = [];
    await app.signIn();
    await openTile(app, 'Clientes', 'Clientes');
    await expect(
      app.screen.getByRole('textbox', { name: 'Buscar nombre, NIT o identificación' }),
    ).toBeVisible();
    await expect(rows(app, 'Clientes')).toHaveCount(0);
  });
});

test.describe('profile and module frame', () => {
  test('demo profile shows the sample user, no address, and demo sync', async ({ app, page }) => {
    await app.enterDemo();
    await bottomEntry(app, 'Perfil').click();
    await expect(app.screen.getByRole('heading', { name: 'Perfil y configuración', level: 1 })).toBeVisible();
    await expect(app.screen.getByRole('heading', { name: 'Laura Martínez' })).toBeVisible();
    await expect(app.screen.getByText('Comercial ABC · Sede principal').first()).toBeVisible();
    const entries = app.screen.locator('.profile-entry');
    await expect(entries.locator('.profile-entry-title')).toHaveText([
      'Cuenta',
      'Empresa, sede y caja',
      'Documentos',
      'Impresora',
      'Seguridad y biometría',
      'Sincronización',
      'Ayuda y soporte',
      // A switch of the device, its line under it.
      'Sonido al escanear',
    ]);
    await expect(entries.locator('.profile-entry-subtitle')).toHaveText([
      'laura.martinez@comercialabc.co',
      'Comercial ABC · Sede principal',
      'Facturas y recibos emitidos',
      'Configurar Bluetooth o Wi-Fi',
      // The fingerprint row tells this device's state, in demo mode too: here it has no authenticator.
      'Este dispositivo no tiene huella o biometría configurada.',
      'Datos de demostración',
      'Contactar a Lumeral',
    ]);
    await expect(bottomEntry(app, 'Perfil')).toHaveAttribute('aria-current', 'page');
    await expectAccessible(page, { include: '.app-screen-top' });
  });

  test('real profile shows the session and its host', async ({ app, page, sandbox }) => {
    await app.signIn();
    await bottomEntry(app, 'Perfil').click();
    await expect(app.screen.getByRole('heading', { name: 'Carolina Ramírez Torres' })).toBeVisible();
    const subtitles = app.screen.locator('.profile-entry-subtitle');
    await expect(app.screen.locator('.profile-entry-title')).toContainText([
      'Cuenta',
      'Dirección',
      'Sincronización',
    ]);
    await expect(subtitles.first()).toHaveText(/^caja@ferreteriaandina\.co · NIT \S+$/);
    await expect(app.screen.getByText(`Conectado a ${sandbox.state.companyHost}`)).toBeVisible();
    await expectAccessible(page, { include: '.app-screen-top' });
  });

  for (const mode of MODES) {
    test(`${mode}: bottom bar jumps and "Inicio" leaves home alone on the stack`, async ({ app, page }) => {
      await enter(app, mode);
      await openTile(app, 'Productos', 'Productos');
      // "Inicio" is the current entry here: nothing happens.
      await bottomEntry(app, 'Inicio').click();
      await expect(app.screen.getByRole('heading', { name: 'Productos', level: 1 })).toBeVisible();
      await expect(page.locator('.app-screen')).toHaveCount(2);
      if (mode === 'demo') {
        // "Vender" does nothing at all without a session.
        await bottomEntry(app, 'Vender').click();
        await expect(app.screen.getByRole('heading', { name: 'Productos', level: 1 })).toBeVisible();
        await expect(page.locator('.app-screen')).toHaveCount(2);
      }
      // "Perfil" takes the products screen's place; back returns home.
      await bottomEntry(app, 'Perfil').click();
      await expect(
        app.screen.getByRole('heading', { name: 'Perfil y configuración', level: 1 }),
      ).toBeVisible();
      await expect(page.locator('.app-screen')).toHaveCount(2);
      await app.screen.getByRole('button', { name: 'Volver' }).click();
      await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
      await expect(page.locator('.app-screen')).toHaveCount(1);

      await openTile(app, 'Clientes', 'Clientes');
      await bottomEntry(app, 'Perfil').click();
      await expect(
        app.screen.getByRole('heading', { name: 'Perfil y configuración', level: 1 }),
      ).toBeVisible();
      await bottomEntry(app, 'Inicio').click();
      await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
      await expect(page.locator('.app-screen')).toHaveCount(1);
      await expect(app.screen.getByRole('button', { name: 'Volver' })).toHaveCount(0);
    });

    test(`${mode}: "Vender" and "Documentos" from the profile`, async ({ app, page, sandbox }) => {
      await enter(app, mode);
      await bottomEntry(app, 'Perfil').click();
      await expect(
        app.screen.getByRole('heading', { name: 'Perfil y configuración', level: 1 }),
      ).toBeVisible();
      await bottomEntry(app, 'Vender').click();
      if (mode === 'demo') {
        // Without a session "Vender" does nothing at all.
        await expect(
          app.screen.getByRole('heading', { name: 'Perfil y configuración', level: 1 }),
        ).toBeVisible();
        await bottomEntry(app, 'Documentos').click();
      } else {
        // The live sale takes the profile's place: it asks the backend for an unfinished sale.
        await expect(app.screen.getByRole('heading', { name: 'POS rápido', level: 1 })).toBeVisible();
        await expect.poll(() => sandbox.requestsTo('GET /api/mobile/pos/pending').length).toBe(1);
        await expect(page.locator('.app-screen')).toHaveCount(2);
        await app.screen.getByRole('button', { name: 'Volver' }).click();
        await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
        await bottomEntry(app, 'Perfil').click();
        await bottomEntry(app, 'Documentos').click();
      }
      // "Documentos" takes the profile's place too; back returns home.
      await expect(app.screen.getByRole('heading', { name: 'Documentos', level: 1 })).toBeVisible();
      await expect(bottomEntry(app, 'Documentos')).toHaveAttribute('aria-current', 'page');
      await expect(page.locator('.app-screen')).toHaveCount(2);
      await app.screen.getByRole('button', { name: 'Volver' }).click();
      await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
      await expect(page.locator('.app-screen')).toHaveCount(1);
    });

    test(`${mode}: sign-out resets to a fresh login and back does not return`, async ({
      app,
      page,
      sandbox,
    }) => {
      await enter(app, mode);
      // The home screen's own feed load is the last request before the profile.
      if (mode === 'real') {
        await expect.poll(() => sandbox.requestsTo('GET /api/mobile/notifications').length).toBe(1);
      }
      const requests = sandbox.requests.length;
      await openTile(app, 'Productos', 'Productos');
      await bottomEntry(app, 'Perfil').click();
      await app.screen.getByRole('button', { name: 'Cerrar sesión' }).click();
      await expect(app.screen.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
      await expect(page.locator('.app-screen')).toHaveCount(1);
      expect(sandbox.requests.length).toBe(requests);
      await page.goBack().catch(() => {});
      await expect(page.getByText('¿Qué deseas hacer hoy?')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Perfil y configuración' })).toHaveCount(0);
    });
  }
});
