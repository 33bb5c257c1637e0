import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { assertAccessible, atRest, baseUrl, journeyStack, marienplatz, openApp, screenshot } from '../lib/harness.ts';
import { wheelTo } from '../lib/person.ts';

// The second seeded account: it has joined nothing, so the journey may join and change its language.
const fresh = { email: 'fresh@wandora.app', password: 'wandora-fresh' };

// ---- the backend, asked directly --------------------------------------------------------

async function apiToken(): Promise<string> {
  const res = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fresh),
  });
  assert.equal(res.status, 200);
  return ((await res.json()) as { data: { attributes: { token: string } } }).data.attributes.token;
}

async function apiJson<T>(path: string, token?: string, init: RequestInit = {}): Promise<{ status: number; body: T }> {
  const res = await fetch(`${baseUrl}/${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(init.headers ?? {}) },
  });
  return { status: res.status, body: (await res.json()) as T };
}

type ApiPlace = { id: number; attributes: { title: string; distance: number } };

/** The quest of a category with that title, and its places as the backend sends them from Marienplatz, farthest first. */
async function apiQuest(categoryId: number, title: string): Promise<{ id: number; places: ApiPlace[] }> {
  const at = `lat=${marienplatz.latitude}&lng=${marienplatz.longitude}`;
  type Category = { data: { relationships: { challenges: { data: { id: number; attributes: { title: string } }[] } } } };
  const category = await apiJson<Category>(`api/categories/${categoryId}?${at}`);
  const quest = category.body.data.relationships.challenges.data.find((q) => q.attributes.title === title);
  assert.ok(quest, `category ${categoryId} holds ${title}`);
  type Detail = { data: { relationships: { places: { data: ApiPlace[] } } } };
  const detail = await apiJson<Detail>(`api/challenges/${quest.id}?${at}`);
  const places = detail.body.data.relationships.places.data.sort((a, b) => b.attributes.distance - a.attributes.distance);
  return { id: quest.id, places };
}

/** What the backend tells this user about a check-in at the place from Marienplatz (it is far away, so nothing counts). */
async function apiRefusal(questId: number, placeId: number, token: string): Promise<string> {
  const { status, body } = await apiJson<{ message: string; error?: string }>(`api/challenges/${questId}/places/${placeId}/check-in`, token, {
    method: 'POST',
    body: JSON.stringify({ lat: marienplatz.latitude, lng: marienplatz.longitude }),
  });
  assert.equal(status, 422, 'the backend refuses a check-in from this far away');
  return body.message;
}

/** A distance the way the language writes it: whole metres up to 1000, above that kilometres with one decimal, cut down. */
function localDistance(metres: number, language: string, units: { m: string; km: string }): string {
  if (metres <= 1000) return `${new Intl.NumberFormat(language).format(metres)} ${units.m}`;
  const km = Math.trunc(metres / 100) / 10;
  return `${new Intl.NumberFormat(language, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(km)} ${units.km}`;
}

// ---- what a person does -----------------------------------------------------------------

async function openDrawer(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label }).last().click();
  await atRest(page.getByTestId('main-drawer'));
}

async function chooseLanguage(page: Page, name: string, update: string): Promise<void> {
  await page.getByTestId('profile-language').click();
  const item = page.getByRole('menuitem', { name });
  await atRest(item);
  await item.click();
  await page.getByRole('button', { name: update }).click();
}

/** The text of a snack bar shown now. */
const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

interface Language {
  readonly name: string;
  readonly code: string;
  readonly units: { m: string; km: string };
  /** The update button before the switch, in the language the app showed. */
  readonly updateBefore: string;
  readonly myProfile: string;
  readonly openMenu: string;
  readonly back: string;
  readonly drawer: readonly string[];
  readonly quests: string;
  readonly places: string;
  readonly events: string;
  readonly stepsCategory: string;
  readonly join: string;
  readonly checkIn: string;
  readonly progress: string;
  /** Words of the check-in refusal that English lacks: the backend answered in the language. */
  readonly refusalWord: RegExp;
}

const german: Language = {
  name: 'Deutsch',
  code: 'de',
  units: { m: 'm', km: 'km' },
  updateBefore: 'Update',
  myProfile: 'Mein Profil',
  openMenu: 'Navigationsmenü öffnen',
  back: 'Zurück',
  drawer: ['Quests', 'Mein Profil', 'Statistik', 'Meine Quests', 'Meine Belohnungen', 'Abmelden'],
  quests: 'Quests',
  places: 'Orte',
  events: 'Veranstaltungen',
  stepsCategory: 'Schrittzähler',
  join: 'Zu meinen Quests hinzufügen',
  checkIn: 'Einchecken',
  progress: 'Dein Fortschritt in dieser Quest',
  refusalWord: /entfernt/,
};

const russian: Language = {
  name: 'Русский',
  code: 'ru',
  units: { m: 'м', km: 'км' },
  updateBefore: 'Speichern',
  myProfile: 'Профиль',
  openMenu: 'Открыть меню навигации',
  back: 'Назад',
  drawer: ['Квесты', 'Профиль', 'Статистика', 'Мои квесты', 'Мои награды', 'Выйти'],
  quests: 'Квесты',
  places: 'Места',
  events: 'События',
  stepsCategory: 'Считаем шаги',
  join: 'В Мои квесты',
  checkIn: 'Зачекиниться',
  progress: 'Ваш прогресс в квесте',
  refusalWord: /Вы в/,
};

describe('the app in German and in Russian, in Chromium', () => {
  const run = journeyStack();

  it('choosing Deutsch and then Русский in the profile turns the drawer, the front, a quest and a far check-in’s refusal into that language', async () => {
    const token = await apiToken();
    const quest = await apiQuest(5, 'Ten Thousand Steps');
    const far = quest.places[0];
    assert.ok(far.attributes.distance > 1000, 'the quest’s farthest place is kilometres away');
    type Feed = { data: { places: { attributes: { title: string; distance: number } }[] } };
    const feed = (await apiJson<Feed>(`api/promotions?lat=${marienplatz.latitude}&lng=${marienplatz.longitude}`)).body.data.places;

    const { page, context, errors } = await openApp(run.browser);
    await page.getByRole('heading', { name: 'Wandora' }).waitFor();
    await openDrawer(page, 'Open navigation menu');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByLabel('E-mail', { exact: true }).click();
    await page.keyboard.type(fresh.email);
    await page.getByLabel('Password', { exact: true }).click();
    await page.keyboard.type(fresh.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('heading', { name: 'My profile' }).waitFor();

    for (const language of [german, russian]) {
      await chooseLanguage(page, language.name, language.updateBefore);
      await page.getByRole('heading', { name: language.myProfile }).waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.lang), language.code);
      // The backend took the change.
      const profile = await apiJson<{ data: { attributes: { locale: string } } }>('api/profile', token);
      assert.equal(profile.body.data.attributes.locale, language.code);

      await openDrawer(page, language.openMenu);
      for (const entry of language.drawer) await page.getByTestId('main-drawer').getByRole('button', { name: entry, exact: true }).waitFor();
      await screenshot(page, `languages-${language.code}-drawer`);
      await page.getByTestId('main-drawer').getByRole('button', { name: language.quests, exact: true }).click();

      // The front: its headings, and the nearest place's distance as the backend measured it.
      await page.getByRole('heading', { name: language.places, exact: true }).waitFor();
      await page.getByRole('heading', { name: language.events, exact: true }).waitFor();
      const nearest = feed[0];
      await page.getByText(localDistance(nearest.attributes.distance, language.code, language.units), { exact: true }).first().waitFor();
      await screenshot(page, `languages-${language.code}-front`);
      await assertAccessible(page, `the front screen in ${language.name}`);

      // A quest far from here: join it once, then a check-in at its farthest place is refused in the language.
      await page.getByRole('button', { name: language.stepsCategory, exact: true }).click();
      const tile = page.getByRole('button', { name: /^Ten Thousand Steps(, |$)/ }).last();
      await wheelTo(page, tile);
      await tile.click();
      await page.getByRole('heading', { name: 'Ten Thousand Steps' }).waitFor();
      const join = page.getByRole('button', { name: language.join, exact: true });
      const ring = page.getByRole('progressbar', { name: language.progress });
      // The quest's body, which may come a moment after its title: joined or not.
      await join.or(ring).first().waitFor();
      if (await join.isVisible()) await join.click();
      await ring.waitFor();
      const farTile = page.getByTestId(`place-tile-${far.id}`).last();
      await wheelTo(page, farTile);
      await farTile.getByText(localDistance(far.attributes.distance, language.code, language.units), { exact: true }).waitFor();
      const refusal = await apiRefusal(quest.id, far.id, token);
      assert.match(refusal, language.refusalWord);
      await farTile.getByRole('button', { name: language.checkIn, exact: true }).click();
      await atRest(snackBar(page, refusal));
      await screenshot(page, `languages-${language.code}-refused`);

      // Back to the profile for the next language; on the web the header's back control is a link.
      // Each screen left is gone once it has slid out, and its Back with it.
      const backs = page.getByRole('link', { name: language.back });
      for (const left of [2, 1]) {
        await backs.last().click();
        await backs.nth(left - 1).waitFor({ state: 'detached' });
      }
      await openDrawer(page, language.openMenu);
      await page.getByTestId('main-drawer').getByRole('button', { name: language.myProfile, exact: true }).click();
      await page.getByRole('heading', { name: language.myProfile }).waitFor();
    }

    // Russian text is drawn in the face that ships with the app, not a system one.
    const title = page.getByRole('heading', { name: russian.myProfile });
    const family = await title.evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(family, /^Manrope_\d00\w+,/);
    const face = family.split(',')[0];
    await page.waitForFunction((f) => document.fonts.check(`16px ${f}`, 'Профиль'), face);
    assert.deepEqual(errors.filter((e) => !/422/.test(e)), []);
    await context.close();
  });
});
