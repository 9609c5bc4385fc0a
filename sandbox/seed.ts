// Seeding: the schema of every area made anew, then each area's rows; and the script-bearing texts
// of the markup tests.
import type { SandboxArea } from './context';
import { type Db, recreateSchema, setSetting } from './db';

/**
 * Make the areas' schema anew and seed their rows (the city of 青州市), in the areas' order, all in
 * one transaction: an interrupted seed leaves no empty city behind.
 */
export function seed(db: Db, areas: readonly SandboxArea[], now: number): void {
  recreateSchema(db, areas, () => {
    for (const area of areas) area.seed(db, now);
  });
}
/** Texts carrying script for markup tests. */
const XSS = {
  img: '<img src=x onerror=alert(1)>',
  script: '<script>alert(1)</script>',
  link: 'javascript:alert(1)',
  svg: '<svg onload=alert(1)>',
  attr: 'x" onerror="alert(1)',
};

/** Replace seeded names, messages, banner titles and links with script-bearing texts. */
export function seedXss(db: Db): void {
  db.transaction(() => {
    db.prepare("UPDATE parks SET name = ? || name WHERE kind = 'park'").run(XSS.img);
    db.prepare("UPDATE parks SET name = name || ? WHERE kind = 'road'").run(XSS.script);
    db.prepare("UPDATE road_orders SET memo = ? WHERE pay_state = 'unpaid'").run(`${XSS.script}${XSS.img}`);
    db.prepare('UPDATE plates SET type = ?').run(XSS.svg);
    db.prepare('UPDATE ads SET name = ? || name, url = ?').run(XSS.img, XSS.link);
    db.prepare("UPDATE ads SET img_url = ? WHERE keyword = 'pop_up'").run(XSS.attr);
    db.prepare('UPDATE menus SET name = ?').run(XSS.img);
    db.prepare("UPDATE menus SET url = ? WHERE keyword IN ('wallet', 'customer')").run(XSS.link);
    setSetting(db, 'apk_note', `${XSS.script}${XSS.svg}${XSS.img}`);
  })();
}
