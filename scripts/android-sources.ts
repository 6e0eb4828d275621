// Reads the Android project's own sources the way the build would see them, so
// that mistakes javac, aapt or the manifest merger would catch show up in
// `npm test` on machines without the Android SDK.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parse, type CstElement, type CstNode, type IToken } from 'java-parser';
import { SaxesParser } from 'saxes';

/**
 * The project root, one folder above scripts/. git runs here and read() joins file names onto it,
 * so the paths passed between these functions are relative to it.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
export const ANDROID_SRC = 'android/app/src';

/**
 * The files under android/app/src with this ending that git would commit:
 * tracked or new, but not what `cap sync` copies in (that is git-ignored).
 */
export function androidSources(ending: string): string[] {
  // `-z` separates names with NUL and leaves them unquoted; without it git would put a name with
  // unusual characters in quotes and escape it. A failing git makes execFileSync throw, so no
  // empty list hides the failure.
  const listed = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', ANDROID_SRC],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // The split leaves an empty string after the last NUL, which a non-empty ending filters out. The
  // Set merges repeats: during an unresolved merge git lists a conflicted path once per stage.
  const files = new Set(listed.split('\0').filter((file) => file.endsWith(ending)));
  // The index still holds a tracked file that was deleted on disk but not staged, so existence is
  // checked before someone tries to read it.
  return [...files].filter((file) => existsSync(path.join(ROOT, file))).sort();
}

const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

// ---- Java -------------------------------------------------------------------

export const isToken = (element: CstElement): element is IToken => 'image' in element;
const isNode = (element: CstElement): element is Exclude<CstElement, IToken> => !isToken(element);

/**
 * Looks at direct children only. A missing name gives an empty list, so chained lookups through
 * optional grammar parts end empty instead of throwing.
 */
export function nodes(node: CstNode, name: string): CstNode[] {
  return (node.children[name] ?? []).filter(isNode);
}

/**
 * Children are grouped by grammar name, which loses source order: `a.b.c` may come as the
 * identifiers a, b, c and then two dots. Sorting by offset puts them back as written.
 */
function tokens(node: CstNode): IToken[] {
  return Object.values(node.children)
    .flat()
    .flatMap((element) => (isToken(element) ? [element] : tokens(element)))
    .sort((a, b) => a.startOffset - b.startOffset);
}

/** The node's source with whitespace and comments dropped, e.g. `super.onCreate`. */
const text = (node: CstNode) => tokens(node).map((token) => token.image).join('');

/**
 * Searches below a match too, so a call inside another call's arguments is found. Results follow
 * the grouping of children, not source order; callers that need order must sort.
 */
function descendants(node: CstNode, name: string): CstNode[] {
  return Object.values(node.children)
    .flat()
    .filter(isNode)
    .flatMap((child) => [...(child.name === name ? [child] : []), ...descendants(child, name)]);
}

/**
 * Syntax trees by path, kept while the module is loaded. A file changed after its first parse
 * still yields the old tree, and callers share one tree, so it must not be modified. A failed
 * parse is not stored.
 */
const parsed = new Map<string, CstNode>();

/** Parses a compilation unit; a syntax error names the file and the line and column. */
export function parseJava(file: string): CstNode {
  let cst = parsed.get(file);
  if (!cst) {
    try {
      cst = parse(read(file));
    } catch (error) {
      throw new Error(`${file}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    parsed.set(file, cst);
  }
  return cst;
}

/**
 * Empty for a unit of another kind, such as a module declaration.
 */
const inUnit = (cst: CstNode, name: string) =>
  nodes(cst, 'ordinaryCompilationUnit').flatMap((unit) => nodes(unit, name));

const identifiers = (node: CstNode) => (node.children.Identifier ?? []).filter(isToken).map((token) => token.image);

export function packageOf(cst: CstNode): string | undefined {
  const declaration = inUnit(cst, 'packageDeclaration')[0];
  return declaration && identifiers(declaration).join('.');
}

interface Import {
  /**
   * A full type name, or for `import a.b.*` just `a.b`.
   */
  name: string;
  onDemand: boolean;
}

function importsOf(cst: CstNode): Import[] {
  return inUnit(cst, 'importDeclaration')
    .filter((declaration) => !declaration.children.Static)
    .flatMap((declaration) =>
      nodes(declaration, 'packageOrTypeName').map((name) => ({
        name: text(name),
        onDemand: Boolean(declaration.children.Star),
      })),
    );
}

/** The fully qualified names a type written in this file could stand for. */
export function resolveType(cst: CstNode, written: string): string[] {
  // A dotted name counts as fully qualified and is returned without consulting the imports.
  if (written.includes('.')) return [written];
  const imports = importsOf(cst);
  // The leading dot forces a whole-name match: `a.b.MyActivity` does not answer for `Activity`.
  const single = imports.find((entry) => !entry.onDemand && entry.name.endsWith(`.${written}`));
  // In Java a single-type import wins over the file's package and over `*` imports, so no other
  // candidate remains.
  if (single) return [single.name];
  const pkg = packageOf(cst);
  // Candidates only; nothing here checks that one exists. In package `com.app` with `import
  // a.b.*`, `Foo` gives `com.app.Foo` and `a.b.Foo`. Without a package the bare name stands first.
  return [pkg, ...imports.filter((entry) => entry.onDemand).map((entry) => entry.name)].map(
    (scope) => (scope ? `${scope}.${written}` : written),
  );
}

export interface JavaCall {
  /** What is called, as written: `registerPlugin`, `super.onCreate`. */
  callee: string;
  /**
   * Source text without whitespace, so `new Foo()` reads `newFoo()`; compare against that form.
   */
  args: string[];
  offset: number;
}

/**
 * Builds the callee suffix by suffix. For `getBridge().reload(1)` it records `getBridge` with no
 * arguments, then extends the callee to `getBridge().reload` and records that with `1`.
 */
function callsIn(node: CstNode): JavaCall[] {
  return descendants(node, 'primary').flatMap((primary) => {
    let callee = nodes(primary, 'primaryPrefix').map(text).join('');
    const calls: JavaCall[] = [];
    for (const suffix of nodes(primary, 'primarySuffix')) {
      const invocation = nodes(suffix, 'methodInvocationSuffix')[0];
      if (invocation) {
        const args = nodes(invocation, 'argumentList').flatMap((list) => nodes(list, 'expression'));
        calls.push({ callee, args: args.map(text), offset: suffix.location.startOffset });
      }
      // Added after the call is recorded, so a callee lacks its own argument list but includes
      // those of earlier links in the chain.
      callee += text(suffix);
    }
    return calls;
  });
}

const DECLARATIONS = [
  'normalClassDeclaration',
  'enumDeclaration',
  'recordDeclaration',
  'normalInterfaceDeclaration',
  'annotationInterfaceDeclaration',
];

export interface JavaType {
  name: string;
  isPublic: boolean;
  /** Present when the type is annotated `@CapacitorPlugin`: its `name` if that is a string literal. */
  capacitorPlugin?: { name: string | undefined };
  /** The calls made in the type's own methods of that name, in source order. */
  callsInMethod(method: string): JavaCall[];
}

/**
 * Has three outcomes: undefined without the annotation, an object with an undefined name when
 * `name` is absent or no plain literal, and otherwise the name itself.
 */
function capacitorPluginOf(annotations: CstNode[]): JavaType['capacitorPlugin'] {
  // Comparing the last part accepts both the imported and the fully qualified spelling of the
  // annotation.
  const annotation = annotations.find((candidate) =>
    nodes(candidate, 'typeName').some((name) => text(name).split('.').at(-1) === 'CapacitorPlugin'),
  );
  if (!annotation) return undefined;
  const value = nodes(annotation, 'elementValuePairList')
    .flatMap((list) => nodes(list, 'elementValuePair'))
    .find((pair) => identifiers(pair)[0] === 'name')
    ?.children.elementValue?.filter(isNode)[0];
  const literal = value && tokens(value);
  // Exactly one string token is required, so a constant or `"A" + "B"` gives no name. Slicing then
  // removes the quotes; escapes stay as written.
  const isString = literal?.length === 1 && literal[0]!.tokenType.name === 'StringLiteral';
  return { name: isString ? literal[0]!.image.slice(1, -1) : undefined };
}

export function topLevelTypes(cst: CstNode): JavaType[] {
  return inUnit(cst, 'typeDeclaration').flatMap((typeDeclaration) =>
    ['classDeclaration', 'interfaceDeclaration'].flatMap((kind) =>
      nodes(typeDeclaration, kind).map((declaration): JavaType => {
        const modifiers = [...nodes(declaration, 'classModifier'), ...nodes(declaration, 'interfaceModifier')];
        const body = DECLARATIONS.flatMap((name) => nodes(declaration, name))[0]!;
        // Takes direct methods of a class body; methods of nested classes are not collected here.
        const methods = nodes(body, 'classBody')
          .flatMap((classBody) => nodes(classBody, 'classBodyDeclaration'))
          .flatMap((member) => nodes(member, 'classMemberDeclaration'))
          .flatMap((member) => nodes(member, 'methodDeclaration'));
        const type: JavaType = {
          name: nodes(body, 'typeIdentifier').map(text).join(''),
          isPublic: modifiers.some((modifier) => Boolean(modifier.children.Public)),
          // Works on demand and joins the calls of overloads sharing the name. The final sort is
          // needed because callsIn returns them in tree order.
          callsInMethod: (method) =>
            methods
              .filter((declaration) =>
                nodes(declaration, 'methodHeader')
                  .flatMap((header) => nodes(header, 'methodDeclarator'))
                  .some((declarator) => identifiers(declarator)[0] === method),
              )
              .flatMap(callsIn)
              .sort((a, b) => a.offset - b.offset),
        };
        const plugin = capacitorPluginOf(modifiers.flatMap((modifier) => nodes(modifier, 'annotation')));
        return plugin ? { ...type, capacitorPlugin: plugin } : type;
      }),
    ),
  );
}

// ---- XML --------------------------------------------------------------------

const NAMESPACES: Record<string, string> = {
  android: 'http://schemas.android.com/apk/res/android',
  tools: 'http://schemas.android.com/tools',
};

export interface XmlElement {
  name: string;
  /**
   * `uri` is the resolved namespace, empty for an attribute without a prefix.
   */
  attributes: { uri: string; local: string; value: string }[];
  children: XmlElement[];
}

/** Parses a file strictly (namespaces included); a malformed one names the file, line and column. */
export function readXml(file: string): XmlElement {
  const parser = new SaxesParser({ xmlns: true, fileName: file });
  // The elements opened but not yet closed, innermost last.
  const open: XmlElement[] = [];
  let root: XmlElement | undefined;
  parser.on('opentag', (tag) => {
    const element: XmlElement = {
      name: tag.name,
      attributes: Object.values(tag.attributes).map(({ uri, local, value }) => ({ uri, local, value })),
      children: [],
    };
    // Must come before the push, while the top of the stack is still the parent. For
    // `<a><b/></a>`, a finds an empty stack and b lands in a's children.
    open.at(-1)?.children.push(element);
    open.push(element);
    root ??= element;
  });
  parser.on('closetag', () => open.pop());
  // With no error handler set, saxes throws at the first fault. close() is what reveals tags left
  // open at the end.
  parser.write(read(file)).close();
  if (!root) throw new Error(`${file}: no root element`);
  return root;
}

/** An attribute by its usual prefixed name, `android:name`, matched on the namespace it stands for. */
export function attr(element: XmlElement, name: string): string | undefined {
  const [prefix, local] = name.includes(':') ? name.split(':') : ['', name];
  // A prefix outside NAMESPACES gives undefined, which equals no attribute's uri, so the lookup
  // finds nothing.
  const uri = prefix ? NAMESPACES[prefix] : '';
  return element.attributes.find((attribute) => attribute.uri === uri && attribute.local === local)?.value;
}

/**
 * Leaves out the element itself and lists a parent before its children, in document order.
 */
export function descendantsOf(element: XmlElement): XmlElement[] {
  return element.children.flatMap((child) => [child, ...descendantsOf(child)]);
}
