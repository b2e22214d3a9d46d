/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

/*
 * The components use the toolkit's elements through CUSTOM_ELEMENTS_SCHEMA, which lets an element
 * that no one defined compile and render as an empty unknown tag. So each component's own file
 * must define every toolkit element (`ion-*`) its template uses, and import every one of our
 * components (`mirvo-*`) it shows.
 */

const SRC = 'src';

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

const sources = filesBelow(SRC).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'));
const read = (file: string) => readFileSync(file, 'utf8');

interface ComponentFile {
  file: string;
  source: string;
  template: string;
}

/** Every component of the app with its template, inline or in its own file. */
const components: ComponentFile[] = sources.flatMap((file) => {
  const source = read(file);
  if (!source.includes('@Component(')) return [];
  const url = /templateUrl:\s*'([^']+)'/.exec(source)?.[1];
  const inline = /template:\s*`([\s\S]*?)`/.exec(source)?.[1];
  const template = url ? read(join(dirname(file), url)) : (inline ?? '');
  return [{ file, source, template: template.replace(/<!--[\s\S]*?-->/g, '') }];
});

/** Our own components and directives by the element they stand for: selector to class name. */
const ownElements = new Map(
  sources.flatMap((file) => {
    const source = read(file);
    const selector = /selector:\s*'((?:mirvo|ion)-[a-z0-9-]+)'/.exec(source)?.[1];
    const name = /export class (\w+)/.exec(source)?.[1];
    return selector && name ? [[selector, name] as const] : [];
  }),
);

function tagsOf(template: string, prefix: string): string[] {
  return [...new Set([...template.matchAll(new RegExp(`<(${prefix}-[a-z0-9-]+)`, 'g'))].map((m) => m[1]))].sort();
}

/** The toolkit elements a file defines: each element file imported and its definition called. */
function definedIn(source: string): Set<string> {
  const defined = new Set<string>();
  const imports =
    /import \{ defineCustomElement as (\w+) \} from '(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js'/g;
  for (const [, alias, tag] of source.matchAll(imports)) {
    if (new RegExp(`^${alias}\\(\\);`, 'm').test(source)) defined.add(tag);
  }
  return defined;
}

/** The classes a component lists in its `imports`. */
function importedBy(source: string): Set<string> {
  const list = /imports:\s*\[([^\]]*)\]/.exec(source)?.[1] ?? '';
  return new Set(list.split(',').map((name) => name.trim()));
}

/** What a component's template uses that its own file neither defines nor imports. */
function missing({ source, template }: ComponentFile): string[] {
  const defined = definedIn(source);
  const imported = importedBy(source);
  const shown = [...tagsOf(template, 'ion'), ...tagsOf(template, 'mirvo')];
  return shown.filter((tag) => {
    const own = ownElements.get(tag);
    return !(own ? imported.has(own) : defined.has(tag));
  });
}

describe('the elements of every template', () => {
  it('are found in the templates', () => {
    expect(components.length).toBeGreaterThan(30);
    const used = components.flatMap(({ template }) => [...tagsOf(template, 'ion'), ...tagsOf(template, 'mirvo')]);
    expect(used).toContain('ion-content');
    expect(used).toContain('mirvo-book-cover');
  });

  it.each(components.map((c) => [c.file, c] as const))(
    'of %s are defined or imported by the component itself',
    (_, component) => {
      expect(missing(component)).toEqual([]);
    },
  );

  it('a miss is caught: a toolkit element left undefined, one of ours not imported', () => {
    const component = {
      file: 'x.ts',
      source: `import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
defineIonContent();
@Component({ imports: [BackBar] })`,
      template: '<ion-content><ion-footer /><mirvo-cover /><mirvo-back-bar /><ion-range /></ion-content>',
    };
    expect(missing(component)).toEqual(['ion-footer', 'ion-range', 'mirvo-cover']);
  });
});
