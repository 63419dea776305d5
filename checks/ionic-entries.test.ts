/**
 * Two Ionic modules are put in place of Ionic's own by the build (src/app/ionic-entries/, angular.json
 * fileReplacements) so that @angular/forms stays out of the first download. The copies must stay Ionic's code,
 * every build must use them, and the production build (www/, run `npm run build` first) must keep forms lazy.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

const root = path.resolve(import.meta.dirname, '..');
const www = path.join(root, 'www');
const ENTRIES = {
  'node_modules/@ionic/angular/dist/standalone/navigation/router-outlet.js': 'src/app/ionic-entries/router-outlet.js',
  'node_modules/@ionic/angular/dist/standalone/providers/menu-controller.js': 'src/app/ionic-entries/menu-controller.js',
};
/** Texts only @angular/forms' own directives carry (a form's opt-out attribute, a control's state class). */
const FORMS_MARKERS = ['ngNoForm', 'ng-untouched'];

const IONIC_IMPORT = /^import \{([^}]*)\} from '(?:@ionic\/angular\/common|ionic-angular-common\/[^']+)';$/;

/** The module's code without its leading comment, its source map line and its imports of Ionic's common code. */
function split(text: string): { code: string[]; names: string[] } {
  const lines = text.replace(/^\/\*\*[\s\S]*?\*\/\n/, '').split('\n');
  const names = lines.flatMap((l) => IONIC_IMPORT.exec(l)?.[1].split(',').map((n) => n.trim()) ?? []);
  const code = lines.filter((l) => !IONIC_IMPORT.test(l) && !l.startsWith('//# sourceMappingURL=') && l !== '');
  return { code, names: names.filter(Boolean).sort() };
}

describe('Ionic entries replaced by the build', () => {
  it('are Ionic code with the same imports, taken from their own modules', () => {
    for (const [ionic, ours] of Object.entries(ENTRIES)) {
      const original = split(readFileSync(path.join(root, ionic), 'utf8'));
      const copy = split(readFileSync(path.join(root, ours), 'utf8'));
      assert.deepEqual(copy.code, original.code, `${ours} differs from ${ionic}: copy it again from Ionic's file`);
      assert.deepEqual(copy.names, original.names, `${ours} imports other names than ${ionic}`);
      assert.doesNotMatch(readFileSync(path.join(root, ours), 'utf8'), /'@ionic\/angular\/common'/);
    }
  });

  it('are used by every build configuration that replaces files', () => {
    const angular = JSON.parse(readFileSync(path.join(root, 'angular.json'), 'utf8'));
    const configurations: Record<string, { fileReplacements?: { replace: string; with: string }[] }> =
      angular.projects.app.architect.build.configurations;
    for (const name of ['production', 'development', 'deploy']) {
      const replaced = Object.fromEntries(
        (configurations[name].fileReplacements ?? []).map((r) => [r.replace, r.with] as const),
      );
      for (const [ionic, ours] of Object.entries(ENTRIES)) assert.equal(replaced[ionic], ours, `${name}: ${ionic}`);
    }
  });
});

describe('first download', () => {
  it('holds none of @angular/forms, which comes with the screens that use it', () => {
    const index = path.join(www, 'index.html');
    assert.ok(existsSync(index), 'www/index.html missing: run "npm run build"');
    const first = new Set<string>();
    const pending = [...readFileSync(index, 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
    while (pending.length) {
      const file = pending.pop()!;
      if (first.has(file)) continue;
      first.add(file);
      // Static imports only (`import ... from"./x.js"`, `import"./x.js"`), not `import("./x.js")`.
      const code = readFileSync(path.join(www, file), 'utf8');
      pending.push(...[...code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map((m) => m[1]));
    }
    const withForms = readdirSync(www).filter(
      (f) => f.endsWith('.js') && FORMS_MARKERS.every((m) => readFileSync(path.join(www, f), 'utf8').includes(m)),
    );
    assert.ok(withForms.length > 0, 'no chunk of the build holds @angular/forms: look for other marker texts');
    assert.deepEqual(
      withForms.filter((f) => first.has(f)),
      [],
      'first-download chunks holding @angular/forms',
    );
  });
});
