// The classes an Android build generates for the app and the Kotlin the config plugins write
// uses: R, with an id for each string of strings.xml, and BuildConfig.
export const packageName = 'com.tolv.zarnik';

/** The names of strings.xml's strings, in order: their R ids are given in this order. */
function stringNames(stringsXml: string): string[] {
  return [...stringsXml.matchAll(/<string name="(\w+)"/g)].map((match) => match[1] ?? '');
}

const stringId = (index: number) => 0x7f0f0000 + index;

/** The R class that Android generates from the resources, with the strings of strings.xml. */
export function rClass(stringsXml: string): string {
  const fields = stringNames(stringsXml).map(
    (name, index) => `    public static final int ${name} = ${stringId(index)};`,
  );
  return `package ${packageName};\n\npublic final class R {\n  public static final class string {\n${fields.join('\n')}\n  }\n}\n`;
}

/** The BuildConfig class that Android generates, with the fields build.gradle declares. */
export function buildConfigClass(buildGradle: string): string {
  const declared = [...buildGradle.matchAll(/buildConfigField "(\w+)", "(\w+)"/g)].map(
    ([, type, name]) =>
      `  public static final ${type} ${name} = ${type === 'String' ? '""' : 'Integer.parseInt("0")'};`,
  );
  return `package ${packageName};\n\npublic final class BuildConfig {\n  public static final boolean DEBUG = Boolean.parseBoolean("false");\n${declared.join('\n')}\n}\n`;
}

/**
 * A string resource's text as Android reads it: a quoted value loses its quotes, and a backslash
 * escapes the next character (\n and \t are a line break and a tab, \uXXXX a code point).
 */
export function androidStringText(raw: string): string {
  const unquoted = /^"(.*)"$/s.exec(raw)?.[1] ?? raw;
  return unquoted.replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_escape, next: string) => {
    if (next === 'n') return '\n';
    if (next === 't') return '\t';
    if (next.length === 5) return String.fromCharCode(parseInt(next.slice(1), 16));
    return next;
  });
}

/** Each string's R id and text, as the generated app's Resources answers `getString(id)`. */
export function stringResourceTable(stringsXml: string): Record<string, string> {
  const values = [...stringsXml.matchAll(/<string name="(\w+)"[^>]*>([^<]*)<\/string>/g)];
  const byName = new Map(values.map(([, name = '', raw = '']) => [name, androidStringText(raw)]));
  return Object.fromEntries(
    stringNames(stringsXml).map((name, index) => [String(stringId(index)), byName.get(name) ?? '']),
  );
}
