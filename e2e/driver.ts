/**
 * User steps for browser tests: what a person does on the phone (tap what
 * they see, type into a labelled field, go back, pick a file) and what they
 * see. Specs read as these steps; none of them reaches into the app's code.
 */
import { readFile } from 'node:fs/promises';
import { expect, type FileChooser, type Locator, type Page } from '@playwright/test';
import type {} from './harness/demo_events';

declare global {
  interface Window {
    /** What `noteWhenDrawn` saw drawn. */
    textsNoted: string[];
  }
}

const TAPPABLE_ROLES = ['button', 'tab', 'link', 'menuitem', 'option', 'checkbox', 'radio', 'switch'] as const;

function tappable(page: Page | Locator, label: string | RegExp, exact: boolean): Locator {
  const byRole = TAPPABLE_ROLES.map((role) => page.getByRole(role, { name: label, exact }));
  return byRole.reduce((all, next) => all.or(next), page.getByText(label, { exact })).filter({ visible: true }).first();
}

/** Opens one component alone on the harness's demo page. */
export async function openDemo(page: Page, name: string, params: Record<string, string> = {}): Promise<void> {
  const query = new URLSearchParams({ demo: name, ...params });
  await page.goto(`/e2e/harness/demo.html?${query}`);
}

/** Taps the control (or, failing one, the text) the user sees with this label. */
export async function tap(page: Page, label: string | RegExp, options: { exact?: boolean; within?: Locator } = {}): Promise<void> {
  await tappable(options.within ?? page, label, options.exact ?? true).tap();
}

/** Presses and holds, as a long press on a phone. */
export async function longPress(page: Page, label: string | RegExp, options: { exact?: boolean } = {}): Promise<void> {
  const target = tappable(page, label, options.exact ?? true);
  const box = await target.boundingBox();
  if (box === null) throw new Error(`«${label}» is not on the screen`);
  await target.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true, clientX: box.x + 1, clientY: box.y + 1 });
  await page.waitForTimeout(700);
  await target.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true, clientX: box.x + 1, clientY: box.y + 1 });
}

/** Replaces the text of the field labelled so (within a part of the screen, when given). */
export async function typeInto(page: Page, label: string | RegExp, text: string, options: { within?: Locator } = {}): Promise<void> {
  await (options.within ?? page).getByLabel(label, { exact: true }).fill(text);
}

/** On the app's first-launch page: a new book "Моя книга", set up with the accounts offered, or left for an import. */
export async function createFirstBook(
  page: Page,
  finish: 'Создать выбранные счета' | 'Импортировать данные' | 'Начать с пустой книги' = 'Создать выбранные счета',
): Promise<void> {
  await tap(page, 'Создать книгу');
  await tap(page, 'Создать');
  await tap(page, finish);
}

/**
 * On the app's first-launch page: a new book "Моя книга" left for an import,
 * a statement picked on the import screen, and the screen closed once it
 * says it added this many operations.
 */
export async function firstBookFromStatement(page: Page, statement: Parameters<FileChooser['setFiles']>[0], added: number): Promise<void> {
  await createFirstBook(page, 'Импортировать данные');
  await pickFiles(page, 'Выбрать файл (.qif/.csv/.xlsx)', statement);
  // Counts of thousands are grouped by a space.
  const count = String(added).replace(/\B(?=(\d{3})+$)/g, '\\s');
  await see(page, new RegExp(`^Готово: добавлено ${count} операций`), { exact: false });
  await tap(page, 'Готово');
}

/** The card of a book on the page of books. */
export function bookCard(page: Page, name: string): Locator {
  return page.getByRole('group', { name: `Книга «${name}»`, exact: true });
}

/** No message is shown at the bottom of the screen, nor any other alert. */
export async function dontSeeMessage(page: Page): Promise<void> {
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/** The open bottom sheet. */
export function bottomSheet(page: Page): Locator {
  return page.locator('.MuiDrawer-paper');
}

/** Picks an account in the open account picker, opening its type's section first when asked to. */
export async function pickInSheet(page: Page, name: string, section?: string): Promise<void> {
  if (section !== undefined) await tap(page, section, { within: bottomSheet(page) });
  await tap(page, name, { within: bottomSheet(page) });
  await expect(bottomSheet(page)).toHaveCount(0);
}

/** Picks an entry of the drop-down selector labelled so. */
export async function choose(page: Page, label: string | RegExp, option: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).selectOption(option);
}

/**
 * Drags a finger across the screen from the text the user sees, by `dx` to the
 * right and `dy` down (negative: left, up), and holds it still before lifting,
 * so that the content moves by the drag alone, without a fling.
 */
export async function swipe(page: Page, from: string | RegExp, { dx = 0, dy = 0 }: { dx?: number; dy?: number }): Promise<void> {
  const box = await page.getByText(from, { exact: true }).filter({ visible: true }).first().boundingBox();
  if (box === null) throw new Error(`«${from}» is not on the screen`);
  await drag(page, box.x + box.width / 2, box.y + box.height / 2, dx, dy);
}

/** Flings the list under the middle of the screen all the way to its end, or back to its start. */
export async function fling(page: Page, to: 'end' | 'start'): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.evaluate(
    ({ x, y, to }) => {
      let list = document.elementFromPoint(x, y);
      while (list !== null && !(list.scrollHeight > list.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(list).overflowY))) {
        list = list.parentElement;
      }
      if (list === null) throw new Error('nothing scrolls in the middle of the screen');
      list.scrollTo({ top: to === 'end' ? list.scrollHeight : 0 });
    },
    { x: width / 2, y: height / 2, to },
  );
}

/** As `swipe`, from the middle of the screen. */
export async function swipeScreen(page: Page, { dx = 0, dy = 0 }: { dx?: number; dy?: number }): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await drag(page, width / 2, height / 2, dx, dy);
}

async function drag(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: x + (dx * step) / 10, y: y + (dy * step) / 10 }] });
  await touch('touchStart', 0);
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', step);
  await page.waitForTimeout(150);
  await touch('touchMove', 10);
  await touch('touchEnd', 10);
  await cdp.detach();
  await page.waitForTimeout(100);
}

/** Drags the thumb of the slider labelled so by `dx` pixels with a finger (negative: to the left). */
export async function dragSlider(page: Page, label: string, dx: number): Promise<void> {
  // A thumb moved a moment ago may still be sliding to its place: the finger goes where it stops.
  const thumb = page.getByRole('slider', { name: label, exact: true });
  let box = await thumb.boundingBox();
  for (let looks = 0; looks < 20; looks++) {
    await page.waitForTimeout(50);
    const now = await thumb.boundingBox();
    if (now?.x === box?.x && now?.y === box?.y) break;
    box = now;
  }
  if (box === null) throw new Error(`«${label}» is not on the screen`);
  await drag(page, box.x + box.width / 2, box.y + box.height / 2, dx, 0);
}

/** The text is on the screen (or within a part of it), within `timeout` ms when given (the expectation's default otherwise). */
export async function see(
  page: Page,
  text: string | RegExp,
  options: { exact?: boolean; within?: Locator; timeout?: number } = {},
): Promise<void> {
  const where = options.within ?? page;
  await expect(where.getByText(text, { exact: options.exact ?? true }).filter({ visible: true }).first()).toBeVisible({ timeout: options.timeout });
}

/** The screen shows that what it is to show is still loading: a progress indicator. */
export async function seeLoading(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar').filter({ visible: true }).first()).toBeVisible();
}

/**
 * From the next page loaded on, notes each of these texts once a frame
 * draws it, however briefly (`textsNoted` tells which were): what a person
 * might catch a glimpse of while the screen changes.
 */
export async function noteWhenDrawn(page: Page, texts: readonly string[]): Promise<void> {
  await page.addInitScript((texts) => {
    const noted: string[] = [];
    window.textsNoted = noted;
    const look = () => {
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (!texts.includes(text) || noted.includes(text)) continue;
        if (node.parentElement?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) === true) noted.push(text);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, texts);
}

/** The texts of `noteWhenDrawn` drawn so far on the page shown, in the order they first were. */
export async function textsNoted(page: Page): Promise<string[]> {
  return page.evaluate(() => window.textsNoted);
}

/** The text is on the screen (or within a part of it) exactly this many times. */
export async function seeTimes(page: Page, text: string | RegExp, times: number, options: { exact?: boolean; within?: Locator } = {}): Promise<void> {
  const where = options.within ?? page;
  await expect(where.getByText(text, { exact: options.exact ?? true }).filter({ visible: true })).toHaveCount(times);
}

/** A part of the screen that names itself so: a card, a list, a form. */
export function region(page: Page, name: string): Locator {
  return page.getByRole('region', { name, exact: true });
}

/**
 * The text is on the screen whole: no part of it cut off, hidden beyond the
 * edge of what holds it or scrolled out of view (within `timeout` ms when given).
 */
export async function seeWhole(page: Page, text: string | RegExp, options: { exact?: boolean; timeout?: number } = {}): Promise<void> {
  const target = page.getByText(text, { exact: options.exact ?? true }).filter({ visible: true }).first();
  await expect(target).toBeVisible({ timeout: options.timeout });
  const whole = () =>
    target.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const drawn = range.getBoundingClientRect();
      const within = (box: { left: number; top: number; right: number; bottom: number }) =>
        drawn.left >= box.left - 0.5 && drawn.right <= box.right + 0.5 && drawn.top >= box.top - 0.5 && drawn.bottom <= box.bottom + 0.5;
      if (!within({ left: 0, top: 0, right: innerWidth, bottom: innerHeight })) return false;
      for (let holder: Element | null = element; holder !== null; holder = holder.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(holder);
        if ((overflowX !== 'visible' || overflowY !== 'visible') && !within(holder.getBoundingClientRect())) return false;
      }
      return true;
    });
  await expect.poll(whole, { message: `«${String(text)}» whole on the screen`, timeout: options.timeout }).toBe(true);
}

/** The section titled so shows its content (or, with `open` false, only its title line). */
export async function seeSectionOpen(page: Page, title: string, open = true): Promise<void> {
  await expect(page.getByRole('button', { name: title, exact: true })).toHaveAttribute('aria-expanded', String(open));
}

/** The title in the top bar of the screen shown reads so. */
export async function seeTitle(page: Page, title: string): Promise<void> {
  await expect(screenTitle(page, title)).toBeVisible();
}

/** No title on the screen reads so. */
export async function dontSeeTitle(page: Page, title: string): Promise<void> {
  await expect(screenTitle(page, title)).toHaveCount(0);
}

function screenTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { level: 1, name: title, exact: true });
}

/** The field labelled so (within a part of the screen, when given) holds this text. */
export async function seeInField(
  page: Page,
  label: string | RegExp,
  value: string,
  options: { exact?: boolean; within?: Locator } = {},
): Promise<void> {
  await expect((options.within ?? page).getByLabel(label, { exact: options.exact ?? true })).toHaveValue(value);
}

/** The field labelled so is marked as holding what it cannot take (or, with `invalid` false, is not). */
export async function seeFieldInvalid(page: Page, label: string | RegExp, invalid = true): Promise<void> {
  await expect(page.getByLabel(label, { exact: true })).toHaveAttribute('aria-invalid', String(invalid));
}

/** The text is on the page, scrolled out of the screen's view. */
export async function seeScrolledAway(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.getByText(text, { exact: true }).first()).not.toBeInViewport();
}

/** Each of these buttons can be tapped (or, with `enabled` false, none of them can). */
export async function seeEnabled(page: Page, labels: readonly string[], enabled = true): Promise<void> {
  for (const label of labels) {
    const button = page.getByRole('button', { name: label, exact: true });
    await (enabled ? expect(button).toBeEnabled() : expect(button).toBeDisabled());
  }
}

/** The colour the text the user sees is drawn in, as CSS writes it ("rgb(211, 47, 47)"). */
export async function textColor(page: Page, text: string | RegExp): Promise<string> {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first().evaluate((element) => getComputedStyle(element).color);
}

/**
 * Moves the slider labelled so by this many steps, to the right for a
 * positive number, with the keys of a keyboard: from the slider's start when
 * `fromStart`, and waiting `pause` ms before each step when given.
 */
export async function moveSlider(
  page: Page,
  label: string,
  steps: number,
  { fromStart = false, pause = 0 }: { fromStart?: boolean; pause?: number } = {},
): Promise<void> {
  await page.getByRole('slider', { name: label, exact: true }).focus();
  if (fromStart) await page.keyboard.press('Home');
  for (let i = 0; i < Math.abs(steps); i++) {
    if (pause > 0) await page.waitForTimeout(pause);
    await page.keyboard.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
  }
}

/** The text is not on the screen (or not within a part of it). */
export async function dontSee(page: Page, text: string | RegExp, options: { exact?: boolean; within?: Locator } = {}): Promise<void> {
  const where = options.within ?? page;
  await expect(where.getByText(text, { exact: options.exact ?? true }).filter({ visible: true })).toHaveCount(0);
}

/** The bottom tab labelled so is the one shown. */
export async function seeTabShown(page: Page, label: string): Promise<void> {
  await expect(page.getByRole('button', { name: label, exact: true })).toHaveAttribute('aria-current', 'page');
}

/** Of a row of tabs at the top of a page, the one labelled so is shown. */
export async function seeSubTabShown(page: Page, label: string): Promise<void> {
  await expect(page.getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true');
}

/** The phone's back gesture. */
export async function goBack(page: Page): Promise<void> {
  await page.goBack();
}

/** Taps the control that opens the system file picker and picks these files there; no files cancels the picker. */
export async function pickFiles(page: Page, label: string | RegExp, files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap(page, label);
  await (await chooser).setFiles(files);
}

/** Taps the control (within a part of the screen, when given) and waits for the file it saves as a download: its name and bytes. */
export async function downloadBy(page: Page, label: string | RegExp, options: { within?: Locator } = {}): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await tap(page, label, options);
  const file = await download;
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

/** What a demo's callbacks were called with, in order (all, or those of one name). */
export async function demoEvents(page: Page, name?: string): Promise<unknown[]> {
  const events = await page.evaluate(() => window.demoEvents);
  return events.filter((event) => name === undefined || event.name === name).map((event) => event.value);
}

/** A point or a box on the screen, from the top left corner of a chart. */
export interface ChartBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Scrolls the chart labelled so into view and taps it at a point given from its top left corner. */
export async function tapAt(page: Page, label: string, x: number, y: number): Promise<void> {
  const chart = region(page, label);
  await chart.scrollIntoViewIfNeeded();
  const box = await chart.boundingBox();
  if (box === null) throw new Error(`«${label}» is not on the screen`);
  await page.touchscreen.tap(box.x + x, box.y + y);
}

/**
 * Where the part of the screen labelled so paints this colour, left to right:
 * the shapes of its drawings, or the boxes around them (legend swatches).
 */
function paintedIn(page: Page, label: string, color: string, painted: 'shapes' | 'boxes'): Promise<ChartBox[]> {
  return region(page, label).evaluate((region, { color, painted }) => {
    const probe = document.createElement('i');
    probe.style.color = color;
    document.body.append(probe);
    const rgb = getComputedStyle(probe).color;
    probe.remove();
    const origin = region.getBoundingClientRect();
    const shapes = painted === 'shapes'
      ? [...region.querySelectorAll('svg path, svg rect')].filter((shape) => getComputedStyle(shape).fill === rgb)
      : [...region.querySelectorAll('*')].filter((box) => box.closest('svg') === null && getComputedStyle(box).backgroundColor === rgb);
    return shapes
      .map((shape) => {
        const { x, y, width, height } = shape.getBoundingClientRect();
        return { x: x - origin.x, y: y - origin.y, width, height };
      })
      .sort((a, b) => a.x - b.x);
  }, { color, painted });
}

/** Where the chart labelled so draws shapes in this colour, left to right (whatever their opacity). */
export async function shapesIn(page: Page, label: string, color: string): Promise<ChartBox[]> {
  return paintedIn(page, label, color, 'shapes');
}

/** A text shown, and where it stands. */
export interface TextBox extends ChartBox {
  readonly text: string;
}

/** The texts the part of the screen labelled so shows, each where it stands from the part's top left corner. */
export async function textsIn(page: Page, label: string): Promise<TextBox[]> {
  return region(page, label).evaluate((region) => {
    const origin = region.getBoundingClientRect();
    const ownText = (element: Element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
    return [...region.querySelectorAll('*')]
      .filter((element) => ownText(element) && element.checkVisibility())
      .map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { text: element.textContent!, x: x - origin.x, y: y - origin.y, width, height };
      });
  });
}

/** Where the part of the screen labelled so shows boxes filled with this colour beside its drawings (legend swatches), left to right. */
export async function swatchesIn(page: Page, label: string, color: string): Promise<ChartBox[]> {
  return paintedIn(page, label, color, 'boxes');
}

/** One bar of a stacked chart: where each of its segments is painted, from its bottom edge to its top edge, the lowest first. */
export interface StackedBar {
  /** The middle of the bar, from the chart's left edge. */
  readonly x: number;
  readonly segments: readonly { readonly bottom: number; readonly top: number }[];
}

/**
 * What the chart labelled so paints: each filled shape (each part of a shape
 * drawn in several) with an area, and each horizontal line across its plot,
 * in pixels from the chart's top left corner.
 */
async function drawingIn(page: Page, label: string): Promise<{ shapes: ChartBox[]; lines: number[] }> {
  return region(page, label).evaluate((region) => {
    const origin = region.getBoundingClientRect();
    const shapes: ChartBox[] = [];
    const lines: number[] = [];
    for (const path of region.querySelectorAll<SVGPathElement>('svg path')) {
      if (path.closest('clipPath, defs') !== null) continue;
      const { fill, stroke } = getComputedStyle(path);
      const filled = fill !== 'none' && fill !== 'rgba(0, 0, 0, 0)';
      if (!filled && stroke === 'none') continue;
      // A shape may be drawn as several closed parts, each begun anew.
      for (const part of (path.getAttribute('d') ?? '').split(/(?=M)/).filter((text) => text.trim() !== '')) {
        const probe = path.cloneNode() as SVGPathElement;
        probe.setAttribute('d', part);
        path.after(probe);
        const { x, y, width, height } = probe.getBoundingClientRect();
        probe.remove();
        if (filled && width > 0.01 && height > 0.01) shapes.push({ x: x - origin.x, y: y - origin.y, width, height });
        else if (!filled && height < 0.5 && width > 50) lines.push(y - origin.y);
      }
    }
    return { shapes, lines: lines.sort((a, b) => a - b) };
  });
}

/** The bars of the stacked chart labelled so, left to right, as they are painted now. */
export async function stackedBarsIn(page: Page, label: string): Promise<StackedBar[]> {
  const bars = new Map<number, { bottom: number; top: number }[]>();
  for (const { x, y, width, height } of (await drawingIn(page, label)).shapes) {
    const middle = Math.round(x + width / 2);
    bars.set(middle, [...(bars.get(middle) ?? []), { bottom: y + height, top: y }]);
  }
  return [...bars.entries()].sort(([a], [b]) => a - b).map(([x, segments]) => ({ x, segments: segments.sort((a, b) => b.bottom - a.bottom) }));
}

/** Where the chart labelled so draws its horizontal grid lines, top to bottom. */
export async function gridLinesIn(page: Page, label: string): Promise<number[]> {
  return (await drawingIn(page, label)).lines;
}

/** Taps the middle of a box of a chart. */
export async function tapBox(page: Page, label: string, box: ChartBox): Promise<void> {
  await tapAt(page, label, box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Every text and every control's name drawn on the screen now: what a person
 * could read there, whatever lies under or over it.
 */
export async function textsOnScreen(page: Page): Promise<Set<string>> {
  const texts = await page.evaluate(() => {
    const drawn = (element: Element) => {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const { bottom, right, top, left, width, height } = element.getBoundingClientRect();
      return width > 0 && height > 0 && bottom > 0 && right > 0 && top < innerHeight && left < innerWidth;
    };
    const seen: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text !== '' && node.parentElement !== null && drawn(node.parentElement)) seen.push(text);
    }
    for (const element of document.body.querySelectorAll('[aria-label]')) {
      if (drawn(element)) seen.push(element.getAttribute('aria-label')!);
    }
    return seen;
  });
  return new Set(texts);
}

/**
 * The controls on the screen whose touch area, where a tap reaches them (or
 * a label of theirs), is under `least` px across or high through their
 * middle, each as its name and the area it has ("Удалить 40×40").
 */
export async function smallTouchAreas(page: Page, least = 44): Promise<string[]> {
  return page.evaluate((least) => {
    const CONTROLS = [
      'button', 'a[href]', 'input:not([type="hidden"])', 'textarea', 'select',
      ...['button', 'tab', 'link', 'menuitem', 'option', 'checkbox', 'radio', 'switch', 'slider'].map((role) => `[role="${role}"]`),
    ].join(',');
    const reach = 30;
    const reaches = (control: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      if (hit === null) return false;
      return control.contains(hit) || hit.closest('label')?.control === control;
    };
    const span = (control: Element, x: number, y: number, dx: number, dy: number) => {
      let n = 0;
      while (n < reach && reaches(control, x + dx * (n + 1), y + dy * (n + 1))) n += 1;
      return n;
    };
    const shownWhole = (control: Element, box: DOMRect) => {
      const within = (outer: { left: number; top: number; right: number; bottom: number }) =>
        box.left >= outer.left - 0.5 && box.right <= outer.right + 0.5 && box.top >= outer.top - 0.5 && box.bottom <= outer.bottom + 0.5;
      if (!within({ left: 0, top: 0, right: innerWidth, bottom: innerHeight })) return false;
      for (let holder = control.parentElement; holder !== null; holder = holder.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(holder);
        const scrolls = [overflowX, overflowY].some((overflow) => overflow === 'auto' || overflow === 'scroll');
        if (scrolls && !within(holder.getBoundingClientRect())) return false;
      }
      return true;
    };
    const name = (control: Element) =>
      control.getAttribute('aria-label') ??
      (control instanceof HTMLInputElement ? control.labels?.[0]?.textContent ?? control.placeholder : null) ??
      control.textContent?.trim() ??
      control.tagName;
    // A slider's range field lies hidden under its thumb: a finger takes it anywhere on the slider, the first holder as wide as a fingertip.
    const slider = (field: Element) => {
      let holder = field.parentElement;
      while (holder !== null && holder.getBoundingClientRect().width < least) holder = holder.parentElement;
      return holder ?? field;
    };
    const small: string[] = [];
    for (const found of document.querySelectorAll(CONTROLS)) {
      if (!found.checkVisibility({ visibilityProperty: true }) || found.matches(':disabled, [aria-disabled="true"]')) continue;
      const control = found.matches('input[type="range"]') ? slider(found) : found;
      const box = control.getBoundingClientRect();
      // Fields only for assistive technology, drawn in one pixel, are never tapped.
      if (box.width <= 1 || box.height <= 1) continue;
      // A control partly scrolled out of view is tapped once it is scrolled in.
      if (!shownWhole(control, box)) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (!reaches(control, x, y)) {
        // Covered by something else on the screen, it is not there to tap; covered by what holds it, it takes no taps at all.
        if (document.elementFromPoint(x, y)?.contains(control) === true) small.push(`${name(found) || found.tagName} 0×0`);
        continue;
      }
      const width = span(control, x, y, -1, 0) + span(control, x, y, 1, 0) + 1;
      const height = span(control, x, y, 0, -1) + span(control, x, y, 0, 1) + 1;
      if (width < least || height < least) small.push(`${name(found) || found.tagName} ${width}×${height}`);
    }
    return small;
  }, least);
}
