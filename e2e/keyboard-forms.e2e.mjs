// Forms worked from the keyboard alone: a choice group is one Tab stop whose arrows move the
// choice, and a refused field is found with its reason when tabbing to it.
import assert from 'node:assert/strict';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { button, expectVisible, field, fieldError, useApp, visible } from './harness.mjs';

/**
 * Called at the top level, so one server and one browser serve every describe below. `app.url`
 * reads the server the before hook starts, so it is used only inside the tests, never while they
 * are being declared.
 */
const app = useApp();

/** What has the keyboard: its role, name and checked state. */
function focused(page) {
  // The function runs in the page, so it sees none of this module's variables and can only hand
  // back plain data. Missing attributes become null, which lets the tests compare the whole object
  // with deepEqual.
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase(),
      name: element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '',
      checked: element?.getAttribute('aria-checked') ?? null,
      group: element?.closest('[role="radiogroup"]')?.getAttribute('aria-label') ?? null,
    };
  });
}

/** Presses Tab until a control of that group has the keyboard; fails after `limit` presses. */
async function tabInto(page, group, limit = 40) {
  // Tab is pressed before the first look, so a group that already has the keyboard is left and has
  // to be reached again.
  for (let pressed = 0; pressed < limit; pressed += 1) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).group === group) return;
  }
  assert.fail(`Tab never reached the group "${group}"`);
}

describe('choice groups', () => {
  it('a day picker is one Tab stop on its chosen day, and the arrows move the day', async () => {
    const { page } = await app.open();
    await app.signUp(page, 'radio.days');
    // A full page load, so Tab starts from the top of the new document.
    await page.goto(`${app.url}/credit-cards/new`);
    await expectVisible(field(page, 'Nombre de la tarjeta'), 'Card form not shown');
    const cut = 'Día de corte';
    const due = 'Día límite de pago';
    // Counts the days Tab can land on: a negative tabIndex takes a radio out of the Tab order
    // while script can still focus it. The label is passed in as an argument because the function
    // runs in the page.
    const stops = await page.evaluate(
      (label) =>
        Array.from(
          document.querySelectorAll(`[role="radiogroup"][aria-label="${label}"] [role="radio"]`),
        ).filter((radio) => radio.tabIndex >= 0).length,
      cut,
    );
    assert.equal(stops, 1, 'the cut-day picker has more than one Tab stop');

    await tabInto(page, cut);
    // Name and checked state are compared together here and below, so an arrow that moved the
    // focus without the choice would fail.
    assert.deepEqual(await focused(page), { role: 'radio', name: '1', checked: 'true', group: cut });
    await page.keyboard.press('ArrowRight');
    assert.deepEqual(await focused(page), { role: 'radio', name: '2', checked: 'true', group: cut });
    // ArrowDown goes forward as ArrowRight does: 2, then 3, then 4.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    assert.deepEqual(await focused(page), { role: 'radio', name: '4', checked: 'true', group: cut });
    await page.keyboard.press('ArrowLeft');
    assert.deepEqual(await focused(page), { role: 'radio', name: '3', checked: 'true', group: cut });
    await page.keyboard.press('End');
    assert.deepEqual(await focused(page), { role: 'radio', name: '28', checked: 'true', group: cut });
    // Past the last day the arrow comes round to the first.
    await page.keyboard.press('ArrowRight');
    assert.deepEqual(await focused(page), { role: 'radio', name: '1', checked: 'true', group: cut });
    // Back over the same edge, from 1 to 28, which leaves 28 as the chosen day for the checks that
    // follow.
    await page.keyboard.press('ArrowUp');
    assert.equal((await focused(page)).name, '28');

    // One Tab leaves the 28 days for the next picker, which starts on its own chosen day.
    await page.keyboard.press('Tab');
    assert.deepEqual(await focused(page), { role: 'radio', name: '15', checked: 'true', group: due });
    // Coming back lands on 28 and not on day 1: the group's Tab stop has moved with the choice.
    await page.keyboard.press('Shift+Tab');
    assert.deepEqual(await focused(page), { role: 'radio', name: '28', checked: 'true', group: cut });
    // Lists every checked day, so a list of one also shows that the days passed on the way were
    // unchecked.
    const chosen = await visible(page.getByRole('radiogroup', { name: cut }))
      .getByRole('radio', { checked: true })
      .allInnerTexts();
    assert.deepEqual(chosen, ['28']);
  });
});

/** The field that has the keyboard, and the message it is described by (null when it has none). */
function focusedField(page) {
  // Reads once, without waiting, so the focus must already have moved. The message is null both
  // when the field names no description and when the id it names is not in the page.
  return page.evaluate(() => {
    const element = document.activeElement;
    const id = element?.getAttribute('aria-describedby');
    return {
      name: element?.getAttribute('aria-label') ?? '',
      invalid: element?.getAttribute('aria-invalid') === 'true',
      message: id ? (document.getElementById(id)?.textContent ?? null) : null,
    };
  });
}

describe('refused fields', () => {
  it('sign-up takes the keyboard to the first wrong field, which asks for the e-mail left empty', async () => {
    const { page } = await app.open();
    await button(page, 'Crear cuenta').click();
    await expectVisible(field(page, 'Correo electrónico'), 'Sign-up form not shown');
    // Both passwords are long enough and equal, so the e-mail and the box are what is left to
    // refuse.
    await field(page, 'Contraseña (mín. 8 caracteres)').fill('tamarindo-seco');
    await field(page, 'Confirmar contraseña').fill('tamarindo-seco');
    await button(page, 'Crear cuenta').click();
    assert.deepEqual(await focusedField(page), {
      name: 'Correo electrónico',
      invalid: true,
      message: 'Escribe tu correo electrónico.',
    });
    // The unticked box is told too, tied to the box.
    const box = visible(page.getByRole('checkbox'));
    assert.equal(await box.getAttribute('aria-invalid'), 'true');
    const boxMessage = await box.getAttribute('aria-describedby');
    assert.equal(
      await page.locator(`[id="${boxMessage}"]`).innerText(),
      'Debes aceptar los Términos de uso y la Política de privacidad.',
    );
    // Refusals shown in a dialog elsewhere carry the title "Error"; here the reasons belong beside
    // the fields.
    assert.equal(await page.getByText('Error', { exact: true }).count(), 0, 'a dialog was shown');
  });

  it('a record form tells the refused name under it: Tab back to the field and its reason is read with it', async () => {
    const { page } = await app.open();
    await app.signUp(page, 'faults.fixed');
    await page.goto(`${app.url}/fixed-expenses/new`);
    await expectVisible(field(page, 'Nombre'), 'Fixed expense form not shown');
    // Three spaces are not an empty value, yet a blank name has to be refused like a missing one.
    await field(page, 'Nombre').fill('   ');
    await field(page, 'Monto').fill('100');
    await button(page, 'Crear gasto fijo').click();
    assert.deepEqual(await focusedField(page), {
      name: 'Nombre',
      invalid: true,
      message: 'Escribe un nombre.',
    });
    assert.equal(await page.getByRole('dialog').count(), 0, 'the refusal came in a dialog');

    // Away with Tab and back with Shift+Tab: the field still says why.
    await page.keyboard.press('Tab');
    assert.equal((await focusedField(page)).name, 'Monto');
    await page.keyboard.press('Shift+Tab');
    assert.deepEqual(await focusedField(page), {
      name: 'Nombre',
      invalid: true,
      message: 'Escribe un nombre.',
    });
    // The same reason found by label instead of by focus; `fieldError` also checks that the
    // described element is on the page exactly once.
    assert.equal(await fieldError(page, 'Nombre'), 'Escribe un nombre.');

    // Typed at whatever has the keyboard, which is the name field after the Shift+Tab above.
    await page.keyboard.type('Gimnasio');
    // Null means the attribute is gone altogether, not set to "false".
    assert.equal(await field(page, 'Nombre').getAttribute('aria-invalid'), null);
  });
});

describe('refused columns of a CSV import', () => {
  it('a column left unchosen is told under its field, which has the keyboard', async () => {
    const { page } = await app.open();
    await app.signUp(page, 'faults.csv');
    const file = join(await mkdtemp(join(tmpdir(), 'quillora-columns-')), 'sin-fecha.csv');
    // Neither column holds a date, so the date field has nothing fitting to start from.
    await writeFile(file, 'Concepto,Nota\nCafé,mañana\nPan,tarde\n');
    await page.goto(`${app.url}/transactions/import`);
    // The wait for the chooser starts before the click, otherwise the event could fire with nobody
    // listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, 'Elegir archivo CSV').click(),
    ]);
    await chooser.setFiles(file);
    await button(page, 'Importar movimientos').click();
    const shown = await focusedField(page);
    // Only the start of the name is fixed; whatever the label adds after it is left open.
    assert.match(shown.name, /^Fecha/);
    assert.deepEqual(
      { invalid: shown.invalid, message: shown.message },
      { invalid: true, message: 'Elige la columna de la fecha.' },
    );
    assert.equal(await page.getByRole('dialog').count(), 0, 'the refusal came in a dialog');
  });
});

describe('the ad strip', () => {
  it('sits below the form, never over it, and is not drawn below 500 px of height', async () => {
    const { page } = await app.open();
    await app.signUp(page, 'ad.strip');
    await page.goto(`${app.url}/fixed-expenses/new`);
    const save = button(page, 'Crear gasto fijo');
    await expectVisible(save, 'Fixed expense form not shown');
    // A locator is looked up anew at each use, so this one serves again after every resize below.
    const strip = visible(page.getByText('Espacio publicitario', { exact: true }));
    // Boxes are measured from the viewport, and `elementFromPoint` finds nothing outside it, so
    // the button is brought into view first.
    await save.scrollIntoViewIfNeeded();
    const [saveBox, stripBox] = [await save.boundingBox(), await strip.boundingBox()];
    // y grows downwards: a button at 600 that is 48 high ends at 648, so a strip starting at 648
    // or lower passes.
    assert.ok(saveBox.y + saveBox.height <= stripBox.y, 'the strip covers the Save button');
    // What is at the button's middle is the button, not the strip drawn over it.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.textContent ?? null,
      { x: saveBox.x + saveBox.width / 2, y: saveBox.y + saveBox.height / 2 },
    );
    assert.equal(hit, 'Crear gasto fijo');

    await page.setViewportSize({ width: 390, height: 480 });
    // An element that is not laid out has no client rects, so a strip kept in the page but hidden
    // with display none counts as gone.
    await page.waitForFunction(
      () =>
        ![...document.querySelectorAll('[role="note"]')].some(
          (note) => note.textContent === 'Espacio publicitario' && note.getClientRects().length > 0,
        ),
    );
    // One pixel under the limit in a wide window: the height decides, not the width.
    await page.setViewportSize({ width: 1280, height: 499 });
    assert.equal(await strip.count(), 0, 'the strip is drawn in a window 499 px high');
    // The strip has to return once there is room, so hiding it is not final.
    await page.setViewportSize({ width: 1280, height: 720 });
    await expectVisible(strip, 'the strip is gone from a window 720 px high');
  });
});

describe('motion', () => {
  /** The animations running on the dialog shown and the elements around it. */
  function dialogAnimations(page) {
    return page.evaluate(() => {
      const names = [];
      // Climbs from the dialog to the root, since the fade may be set on an element that wraps it.
      for (let node = document.querySelector('[aria-modal="true"]'); node; node = node.parentElement) {
        // The computed name stays while the style applies, even after the animation has ended, so
        // the check does not race the fade.
        const name = getComputedStyle(node).animationName;
        if (name && name !== 'none') names.push(name);
      }
      return names;
    });
  }

  for (const reducedMotion of ['no-preference', 'reduce']) {
    it(`a dialog ${reducedMotion === 'reduce' ? 'appears at once when less motion is asked for' : 'fades in otherwise'}`, async () => {
      const { page } = await app.open();
      // Set before the profile page is loaded, so the preference already holds when the dialog is
      // drawn.
      await page.emulateMedia({ reducedMotion });
      await app.signUp(page, `motion.${reducedMotion}`);
      await page.goto(`${app.url}/profile`);
      // The name matches as a substring, so several buttons may fit; `first` keeps the click from
      // failing on more than one.
      await visible(page.getByRole('button', { name: 'Cerrar sesión' }))
        .first()
        .click();
      await expectVisible(visible(page.locator('[aria-modal="true"]')), 'Sign-out dialog not shown');
      const running = await dialogAnimations(page);
      // With less motion, neither the dialog nor anything around it may have an animation;
      // otherwise one of any name is enough.
      if (reducedMotion === 'reduce') assert.deepEqual(running, []);
      else assert.ok(running.length > 0, 'the dialog did not fade in');
    });
  }
});
