import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const resources = 'android/app/src/main/res';
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');

/** The attributes of the first element named `tag` in `xml`. */
function attributesOf(xml: string, tag: string): Map<string, string> {
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml)?.[1] ?? '';
  return new Map([...element.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name = '', value = '']) => [name, value]));
}

/** The rule elements (include and exclude) of an XML text, comments left out, as "exclude root ." lines. */
function rulesIn(xml: string): string[] {
  const plain = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...plain.matchAll(/<(include|exclude)\b([^>]*)\/>/g)].map(([, kind = '', attributes = '']) => {
    const domain = /\bdomain="([^"]*)"/.exec(attributes)?.[1];
    const path = /\bpath="([^"]*)"/.exec(attributes)?.[1];
    return `${kind} ${domain} ${path}`;
  });
}

/** The XML resource an attribute of the manifest names ("@xml/x" → res/xml/x.xml). */
function xmlResource(reference: string | undefined): string {
  expect(reference).toMatch(/^@xml\/\w+$/);
  return readFileSync(`${resources}/xml/${reference!.slice('@xml/'.length)}.xml`, 'utf8');
}

const everyDomain = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excludedEverywhere = everyDomain.map((domain) => `exclude ${domain} .`);

describe('what leaves the phone with the app’s data', () => {
  const application = attributesOf(manifest, 'application');

  it('has no cloud backup', () => {
    expect(application.get('android:allowBackup')).toBe('false');
  });

  it.each(['cloud-backup', 'device-transfer'])('leaves every domain out of %s on Android 12 and later', (section) => {
    const rules = xmlResource(application.get('android:dataExtractionRules'));
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
    expect(body).toBeDefined();
    expect(rulesIn(body!)).toEqual(excludedEverywhere);
    expect(rulesIn(rules)).toHaveLength(2 * everyDomain.length);
  });

  it('leaves every domain out of a backup or transfer on older Android', () => {
    const rules = xmlResource(application.get('android:fullBackupContent'));
    expect(rules).toMatch(/<full-backup-content\b/);
    expect(rulesIn(rules)).toEqual(excludedEverywhere);
  });

  it('shares files with other apps only from the picked-images folder of the cache', () => {
    const provider = /<provider\b[^>]*androidx\.core\.content\.FileProvider[\s\S]*?<\/provider>/.exec(manifest)?.[0];
    expect(provider).toBeDefined();
    expect(attributesOf(provider!, 'provider').get('android:exported')).toBe('false');
    const paths = xmlResource(attributesOf(provider!, 'meta-data').get('android:resource'));
    const entries = [...paths.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<([\w-]+-path)\b([^>]*)\/>/g)].map(
      ([, kind, attributes = '']) => `${kind} ${/\bpath="([^"]*)"/.exec(attributes)?.[1]}`,
    );
    expect(entries).toEqual(['cache-path picked-images/']);
  });
});
