// Compiles the Android app's Java on the desktop JDK. What only the Android
// build has is stood in for: Capacitor's API by stubs generated from the Java
// sources of the installed @capacitor/android, so that an upgrade changes them
// by itself, and the platform's and the SDKs' signatures by the hand-written
// stubs of scripts/android-stubs/.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parse, type CstNode, type IToken } from 'java-parser';
import { isToken, nodes } from './android-sources.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const CAPACITOR_SOURCES = path.join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java');
export const PLATFORM_STUBS = path.join(ROOT, 'scripts/android-stubs');

// The app's Gradle build compiles for Java 21; the machines here have JDK 17,
// and code that 17 accepts is also accepted by 21.
// Every lint but "serial": the app's exceptions never leave the process, so
// they are never serialised and need no serialVersionUID. A compile this small
// is over before the optimising JIT or a parallel collector would pay off.
const JAVAC_OPTIONS = [
  '-J-XX:-UsePerfData',
  '-J-XX:TieredStopAtLevel=1',
  '-J-XX:+UseSerialGC',
  '--release',
  '17',
  '-Xlint:all,-serial',
  '-encoding',
  'UTF-8',
  '-proc:none',
];

// ---- reading Java --------------------------------------------------------------

interface JavaFile {
  root: string;
  pkg: string;
  imports: { name: string; onDemand: boolean }[];
  types: TypeDecl[];
}

type Kind = 'class' | 'interface' | 'enum' | 'annotation';

interface TypeDecl {
  fqn: string;
  name: string;
  kind: Kind;
  modifiers: CstNode[];
  declaration: CstNode;
  outer: TypeDecl | undefined;
  file: JavaFile;
  /** What code of another package can name: public or protected, or a member of an interface. */
  visible: boolean;
  nested: TypeDecl[];
}

const children = (node: CstNode) =>
  Object.values(node.children)
    .flat()
    .sort((a, b) => (isToken(a) ? a.startOffset : a.location.startOffset) - (isToken(b) ? b.startOffset : b.location.startOffset));

/** The node's tokens, annotations left out. */
function tokensOf(node: CstNode): IToken[] {
  return children(node).flatMap((child) => (isToken(child) ? [child] : child.name === 'annotation' ? [] : tokensOf(child)));
}

const source = (node: CstNode) => tokensOf(node).map((token) => token.image).join(' ');

function descendantsNamed(node: CstNode, names: readonly string[]): CstNode[] {
  return children(node).flatMap((child) =>
    isToken(child) || child.name === 'annotation' ? [] : [...(names.includes(child.name) ? [child] : []), ...descendantsNamed(child, names)],
  );
}

const identifiers = (node: CstNode) => (node.children.Identifier ?? []).filter(isToken).map((token) => token.image);

/** Every type named in the node, as written: `Map.Entry` is ['Map', 'Entry']. */
const typeNames = (node: CstNode) => descendantsNamed(node, ['classType', 'unannClassType']).map(identifiers);

const typeVariablesOf = (node: CstNode) =>
  descendantsNamed(node, ['typeParameter']).flatMap((parameter) => nodes(parameter, 'typeIdentifier').flatMap(identifiers));

function keywords(modifiers: CstNode[]): string[] {
  return modifiers.flatMap((modifier) => children(modifier).filter(isToken).map((token) => token.image));
}

/** Whether code of another package may use a member with these modifiers. */
function isVisible(modifiers: CstNode[], inInterface: boolean): boolean {
  const words = keywords(modifiers);
  return words.includes('public') || words.includes('protected') || (inInterface && !words.includes('private'));
}

function readTypes(node: CstNode, file: JavaFile, outer: TypeDecl | undefined, inInterface: boolean): TypeDecl[] {
  const found: TypeDecl[] = [];
  for (const [wrapper, modifierName, forms] of [
    ['classDeclaration', 'classModifier', { normalClassDeclaration: 'class', enumDeclaration: 'enum' }],
    ['interfaceDeclaration', 'interfaceModifier', { normalInterfaceDeclaration: 'interface', annotationInterfaceDeclaration: 'annotation' }],
  ] as const) {
    for (const declaration of nodes(node, wrapper)) {
      const modifiers = nodes(declaration, modifierName);
      for (const [form, kind] of Object.entries(forms) as [string, Kind][]) {
        for (const body of nodes(declaration, form)) {
          const name = nodes(body, 'typeIdentifier').flatMap(identifiers).join('');
          const type: TypeDecl = {
            fqn: outer ? `${outer.fqn}.${name}` : file.pkg ? `${file.pkg}.${name}` : name,
            name,
            kind,
            modifiers,
            declaration: body,
            outer,
            file,
            visible: outer ? isVisible(modifiers, inInterface) : keywords(modifiers).includes('public'),
            nested: [],
          };
          const memberInterface = kind === 'interface' || kind === 'annotation';
          type.nested = bodyDeclarations(body).flatMap((entry) => readTypes(entry, file, type, memberInterface));
          found.push(type);
        }
      }
    }
  }
  return found;
}

interface Member {
  node: CstNode;
  modifiers: CstNode[];
}

const MEMBER_MODIFIERS: Record<string, string> = {
  fieldDeclaration: 'fieldModifier',
  methodDeclaration: 'methodModifier',
  constructorDeclaration: 'constructorModifier',
  interfaceMethodDeclaration: 'interfaceMethodModifier',
  constantDeclaration: 'constantModifier',
  annotationInterfaceElementDeclaration: 'annotationInterfaceElementModifier',
};

/** The nodes of a type's body that hold one declaration each. */
function bodyDeclarations(declaration: CstNode): CstNode[] {
  const classBody = [
    ...nodes(declaration, 'classBody'),
    ...nodes(declaration, 'enumBody').flatMap((body) => nodes(body, 'enumBodyDeclarations')),
  ].flatMap((body) => nodes(body, 'classBodyDeclaration'));
  return [
    ...classBody,
    ...classBody.flatMap((entry) => nodes(entry, 'classMemberDeclaration')),
    ...nodes(declaration, 'interfaceBody').flatMap((body) => nodes(body, 'interfaceMemberDeclaration')),
    ...nodes(declaration, 'annotationInterfaceBody').flatMap((body) => nodes(body, 'annotationInterfaceMemberDeclaration')),
  ];
}

/** The fields, methods, constructors and annotation elements of a type, each with its modifiers. */
function members(type: TypeDecl): Member[] {
  return bodyDeclarations(type.declaration).flatMap((entry) =>
    Object.entries(MEMBER_MODIFIERS).flatMap(([name, modifierName]) => nodes(entry, name).map((node) => ({ node, modifiers: nodes(node, modifierName) }))),
  );
}

/** Java source trees, read on demand: Capacitor's, then the platform stubs. */
class SourceTrees {
  private readonly files = new Map<string, JavaFile | undefined>();

  constructor(private readonly roots: readonly string[]) {}

  file(relative: string): JavaFile | undefined {
    if (!this.files.has(relative)) {
      const root = this.roots.find((candidate) => existsSync(path.join(candidate, relative)));
      this.files.set(relative, root === undefined ? undefined : readJavaFile(root, relative));
    }
    return this.files.get(relative);
  }

  /** The type of that name in any of the trees, whether or not other packages may name it. */
  find(fqn: string): TypeDecl | undefined {
    const segments = fqn.split('.');
    for (let end = segments.length; end > 0; end--) {
      const file = this.file(`${segments.slice(0, end).join('/')}.java`);
      if (!file) continue;
      let type = file.types.find((candidate) => candidate.name === segments[end - 1]);
      for (const name of segments.slice(end)) type = type?.nested.find((candidate) => candidate.name === name);
      return type;
    }
    return undefined;
  }

  packageRoots(pkg: string): string[] {
    return this.roots.filter((root) => existsSync(path.join(root, ...pkg.split('.'))));
  }

  /** The types of a package's files, by their names. */
  packageTypes(pkg: string): string[] {
    return this.packageRoots(pkg).flatMap((root) =>
      readdirSync(path.join(root, ...pkg.split('.')))
        .filter((name) => name.endsWith('.java'))
        .map((name) => `${pkg}.${name.slice(0, -'.java'.length)}`),
    );
  }
}

function readJavaFile(root: string, file: string): JavaFile {
  const unit = nodes(parse(readFileSync(path.join(root, file), 'utf8')), 'ordinaryCompilationUnit')[0];
  if (!unit) throw new Error(`${path.join(root, file)}: not an ordinary compilation unit`);
  const parsed: JavaFile = {
    root,
    pkg: nodes(unit, 'packageDeclaration').flatMap(identifiers).join('.'),
    imports: nodes(unit, 'importDeclaration')
      .filter((declaration) => !declaration.children.Static)
      .flatMap((declaration) =>
        nodes(declaration, 'packageOrTypeName').map((name) => ({ name: source(name).replaceAll(' ', ''), onDemand: Boolean(declaration.children.Star) })),
      ),
    types: [],
  };
  parsed.types = nodes(unit, 'typeDeclaration').flatMap((declaration) => readTypes(declaration, parsed, undefined, false));
  return parsed;
}

// ---- resolving names -------------------------------------------------------------

const FROM_JDK = /^javax?\./;

interface Scope {
  file: JavaFile;
  /** The enclosing types, innermost first. */
  enclosing: TypeDecl[];
  typeVariables: Set<string>;
}

const topLevel = (type: TypeDecl): TypeDecl => (type.outer ? topLevel(type.outer) : type);

const enclosingOf = (type: TypeDecl): TypeDecl[] => (type.outer ? [type, ...enclosingOf(type.outer)] : [type]);

function scopeOf(type: TypeDecl): Scope {
  const enclosing = enclosingOf(type);
  return {
    file: type.file,
    enclosing,
    typeVariables: new Set(enclosing.flatMap((outer) => nodes(outer.declaration, 'typeParameters').flatMap(typeVariablesOf))),
  };
}

type Resolved = { fqn: string } | 'type variable' | undefined;

class Resolver {
  constructor(readonly trees: SourceTrees) {}

  /** The type a name written in this scope stands for, when other packages may use it; undefined when not. */
  resolve(written: readonly string[], scope: Scope): Resolved {
    const [first, ...rest] = written;
    if (first === undefined) return undefined;
    if (rest.length === 0 && scope.typeVariables.has(first)) return 'type variable';
    const base = this.simpleName(first, scope);
    // Nothing in scope by that name: a qualified name is a package's, a simple one java.lang's.
    const fqn = base ? [base, ...rest].join('.') : rest.length > 0 ? written.join('.') : `java.lang.${first}`;
    return this.usable(fqn) ? { fqn } : undefined;
  }

  usable(fqn: string): boolean {
    return FROM_JDK.test(fqn) || (this.trees.find(fqn)?.visible ?? false);
  }

  private simpleName(name: string, scope: Scope): string | undefined {
    for (const type of scope.enclosing) {
      if (type.name === name) return type.fqn;
      const nested = type.nested.find((candidate) => candidate.name === name);
      if (nested) return nested.fqn;
    }
    const imported = scope.file.imports.find((entry) => !entry.onDemand && entry.name.split('.').at(-1) === name);
    if (imported) return imported.name;
    const samePackage = scope.file.pkg ? `${scope.file.pkg}.${name}` : name;
    if (this.trees.find(samePackage)) return samePackage;
    return scope.file.imports.filter((entry) => entry.onDemand).map((entry) => `${entry.name}.${name}`).find((fqn) => this.trees.find(fqn));
  }

  allUsable(node: CstNode, scope: Scope): boolean {
    return typeNames(node).every((written) => this.resolve(written, scope) !== undefined);
  }

  /** The types a node names, where they resolve. */
  named(node: CstNode, scope: Scope): string[] {
    return typeNames(node).flatMap((written) => {
      const resolved = this.resolve(written, scope);
      return typeof resolved === 'object' ? [resolved.fqn] : [];
    });
  }
}

// ---- writing stubs ------------------------------------------------------------

const THROW = 'throw new UnsupportedOperationException();';
// What a stub keeps of the modifiers; the rest is about bodies or the runtime,
// or, for other annotations, about tools (and @Override would not hold where a
// stub leaves the overridden method out).
const KEPT_ANNOTATIONS = new Set(['java.lang.Deprecated', 'java.lang.FunctionalInterface', 'java.lang.annotation.Retention', 'java.lang.annotation.Target']);
const SIGNATURE_KEYWORDS = new Set(['public', 'protected', 'private', 'abstract', 'static', 'final', 'default']);

const isPrimitive = (type: CstNode) => nodes(type, 'unannPrimitiveTypeWithOptionalDimsSuffix').some((primitive) => nodes(primitive, 'dims').length === 0);

function defaultValue(type: CstNode): string {
  if (!isPrimitive(type)) return 'null';
  return source(type) === 'boolean' ? 'false' : '0';
}

interface Parameter {
  type: CstNode;
  varargs: boolean;
}

function parametersOf(node: CstNode): Parameter[] {
  return descendantsNamed(node, ['formalParameter']).flatMap((parameter) => [
    ...nodes(parameter, 'variableParaRegularParameter').flatMap((regular) => nodes(regular, 'unannType').map((type) => ({ type, varargs: false }))),
    ...nodes(parameter, 'variableArityParameter').flatMap((arity) => nodes(arity, 'unannType').map((type) => ({ type, varargs: true }))),
  ]);
}

interface Constructor {
  parameters: Parameter[];
  scope: Scope;
}

class StubWriter {
  /** Top-level Capacitor files still to write, as paths inside the tree. */
  readonly pending = new Set<string>();
  private readonly written = new Set<string>();

  constructor(
    private readonly resolver: Resolver,
    private readonly capacitorRoot: string,
  ) {}

  private modifierText(modifiers: CstNode[], scope: Scope): string {
    return modifiers
      .flatMap((modifier) =>
        children(modifier).flatMap((child) => {
          if (isToken(child)) return SIGNATURE_KEYWORDS.has(child.image) ? [child.image] : [];
          const resolved = nodes(child, 'typeName').map((name) => this.resolver.resolve(identifiers(name), scope))[0];
          return typeof resolved === 'object' && KEPT_ANNOTATIONS.has(resolved.fqn) ? [tokensOf(child).map((token) => token.image).join(' ')] : [];
        }),
      )
      .join(' ');
  }

  /** Notes the Capacitor file that declares each of these types, for writing. */
  need(fqns: Iterable<string>): void {
    for (const fqn of fqns) {
      const found = this.resolver.trees.find(fqn);
      if (!found || found.file.root !== this.capacitorRoot) continue;
      const relative = `${topLevel(found).fqn.split('.').join('/')}.java`;
      if (!this.written.has(relative)) this.pending.add(relative);
    }
  }

  /** The stub of one Capacitor file: its public top-level types. */
  fileStub(relative: string): string {
    this.pending.delete(relative);
    this.written.add(relative);
    const file = this.resolver.trees.file(relative);
    if (!file) throw new Error(`no ${relative} in ${this.capacitorRoot}`);
    const types = file.types.filter((type) => type.visible).map((type) => this.typeStub(type));
    // Only what the kept signatures may name: a Capacitor type they name is being written too.
    const imports = file.imports.filter((entry) => {
      if (FROM_JDK.test(entry.name)) return true;
      const folder = entry.name.split('.').join('/');
      if (entry.onDemand) return this.resolver.trees.packageRoots(entry.name).some((root) => root !== this.capacitorRoot) || this.isWritten((relative) => path.posix.dirname(relative) === folder);
      const type = this.resolver.trees.find(entry.name);
      if (!type?.visible) return false;
      return type.file.root !== this.capacitorRoot || this.isWritten((relative) => relative === `${topLevel(type).fqn.split('.').join('/')}.java`);
    });
    return [`package ${file.pkg};`, ...imports.map((entry) => `import ${entry.name}${entry.onDemand ? '.*' : ''};`), ...types, ''].join('\n');
  }

  private isWritten(test: (relative: string) => boolean): boolean {
    return [...this.written, ...this.pending].some(test);
  }

  private typeStub(type: TypeDecl): string {
    const scope = scopeOf(type);
    const d = type.declaration;
    const keyword = { class: 'class', interface: 'interface', enum: 'enum', annotation: '@interface' }[type.kind];
    const typeParameters = nodes(d, 'typeParameters').map(source).join('');
    const superclass = nodes(d, 'classExtends').find((extended) => this.resolver.allUsable(extended, scope));
    const interfaces = [...nodes(d, 'classImplements'), ...nodes(d, 'interfaceExtends')]
      .flatMap((list) => nodes(list, 'interfaceTypeList'))
      .flatMap((list) => nodes(list, 'interfaceType'))
      .filter((interfaceType) => this.resolver.allUsable(interfaceType, scope));
    this.need([...(superclass ? this.resolver.named(superclass, scope) : []), ...interfaces.flatMap((entry) => this.resolver.named(entry, scope))]);
    const header = [
      this.modifierText(type.modifiers, scope),
      keyword,
      type.name + typeParameters,
      superclass ? source(superclass) : '',
      interfaces.length > 0 ? `${type.kind === 'interface' ? 'extends' : 'implements'} ${interfaces.map(source).join(', ')}` : '',
    ].filter(Boolean);
    const body: string[] = [];
    if (type.kind === 'enum') {
      const constants = nodes(d, 'enumBody')
        .flatMap((enumBody) => nodes(enumBody, 'enumConstantList'))
        .flatMap((list) => nodes(list, 'enumConstant'))
        .flatMap(identifiers);
      body.push(`${constants.join(', ')};`);
    }
    body.push(...this.memberStubs(type, scope));
    return `${header.join(' ')} {\n${body.map((line) => `    ${line}`).join('\n')}\n}`;
  }

  private memberStubs(type: TypeDecl, scope: Scope): string[] {
    const inInterface = type.kind === 'interface' || type.kind === 'annotation';
    const lines: string[] = [];
    for (const member of members(type)) {
      const stub = isVisible(member.modifiers, inInterface) && this.memberStub(member.node, member.modifiers, type, scope, inInterface);
      if (stub) lines.push(stub);
    }
    lines.push(...type.nested.filter((nested) => nested.visible).map((nested) => this.typeStub(nested)));
    if (type.kind === 'class') lines.push(...this.standInConstructor(type));
    return lines.flatMap((line) => line.split('\n'));
  }

  private memberStub(node: CstNode, modifiers: CstNode[], type: TypeDecl, scope: Scope, inInterface: boolean): string | undefined {
    const words = keywords(modifiers);
    const mods = this.modifierText(modifiers, scope);
    const prefix = mods ? `${mods} ` : '';
    switch (node.name) {
      case 'fieldDeclaration':
      case 'constantDeclaration': {
        const fieldType = nodes(node, 'unannType')[0]!;
        if (!this.resolver.allUsable(fieldType, scope)) return undefined;
        this.need(this.resolver.named(fieldType, scope));
        const constant = inInterface || words.includes('final');
        const declarators = nodes(node, 'variableDeclaratorList')
          .flatMap((list) => nodes(list, 'variableDeclarator'))
          .map((declarator) => {
            const name = nodes(declarator, 'variableDeclaratorId').map(source).join('');
            const initializer = nodes(declarator, 'variableInitializer')[0];
            // A literal is kept as it is: it may be a constant that code switches on or compares.
            if (initializer && tokensOf(initializer).every((token) => token.tokenType.name !== 'Identifier')) return `${name} = ${source(initializer)}`;
            return constant ? `${name} = ${defaultValue(fieldType)}` : name;
          });
        return `${prefix}${source(fieldType)} ${declarators.join(', ')};`;
      }
      case 'methodDeclaration':
      case 'interfaceMethodDeclaration': {
        const header = nodes(node, 'methodHeader')[0]!;
        const methodScope = { ...scope, typeVariables: new Set([...scope.typeVariables, ...nodes(header, 'typeParameters').flatMap(typeVariablesOf)]) };
        if (!this.resolver.allUsable(header, methodScope)) return undefined;
        this.need(this.resolver.named(header, methodScope));
        const bodiless = words.includes('abstract') || (inInterface && !words.some((word) => ['default', 'static', 'private'].includes(word)));
        return `${prefix}${source(header)} ${bodiless ? ';' : `{ ${THROW} }`}`;
      }
      case 'constructorDeclaration': {
        if (!this.resolver.allUsable(node, scope)) return undefined;
        this.need(this.resolver.named(node, scope));
        const declarator = nodes(node, 'constructorDeclarator').map(source).join('');
        const exceptions = nodes(node, 'throws').map(source).join('');
        return `${prefix}${declarator} ${exceptions} { ${this.superCall(type)}${THROW} }`;
      }
      case 'annotationInterfaceElementDeclaration': {
        if (!this.resolver.allUsable(node, scope)) return undefined;
        this.need(this.resolver.named(node, scope));
        const elementType = nodes(node, 'unannType').map(source).join('');
        const dims = nodes(node, 'dims').map(source).join('');
        const fallback = nodes(node, 'defaultValue').map(source).join('');
        return `${prefix}${elementType} ${identifiers(node).join('')}()${dims}${fallback ? ` ${fallback}` : ''};`;
      }
      default:
        return undefined;
    }
  }

  /**
   * The constructors of a type's stub: undefined when the type declares none
   * (Java's implicit one), else the ones the stub keeps or, when it keeps none,
   * the stand-in without arguments that no other package may call.
   */
  private constructors(type: TypeDecl): Constructor[] | undefined {
    const scope = scopeOf(type);
    const declared = members(type).filter((member) => member.node.name === 'constructorDeclaration');
    if (declared.length === 0) return undefined;
    const kept = declared.filter((member) =>
      // The platform stubs are written as they are meant; their constructors all stand.
      type.file.root === this.capacitorRoot ? isVisible(member.modifiers, false) && this.resolver.allUsable(member.node, scope) : !keywords(member.modifiers).includes('private'),
    );
    return kept.length > 0 ? kept.map((member) => ({ parameters: parametersOf(member.node), scope })) : [{ parameters: [], scope }];
  }

  private standInConstructor(type: TypeDecl): string[] {
    const call = this.superCall(type);
    const declared = members(type).some((member) => member.node.name === 'constructorDeclaration');
    const kept = members(type).some(
      (member) => member.node.name === 'constructorDeclaration' && isVisible(member.modifiers, false) && this.resolver.allUsable(member.node, scopeOf(type)),
    );
    if (declared && !kept) return [`${type.name}() { ${call}${THROW} }`];
    // Java's implicit constructor calls super(), which a superclass's stub may not have.
    if (!declared && call) {
      const access = keywords(type.modifiers).find((word) => word === 'public' || word === 'protected');
      return [`${access ? `${access} ` : ''}${type.name}() { ${call}${THROW} }`];
    }
    return [];
  }

  /** `super(...);` when the superclass's stub has no constructor without arguments, else nothing. */
  private superCall(type: TypeDecl): string {
    const scope = scopeOf(type);
    const extended = nodes(type.declaration, 'classExtends').find((entry) => this.resolver.allUsable(entry, scope));
    const written = extended && typeNames(extended)[0];
    const resolved = written && this.resolver.resolve(written, scope);
    const superclass = typeof resolved === 'object' ? this.resolver.trees.find(resolved.fqn) : undefined;
    if (!superclass) return '';
    const constructors = this.constructors(superclass);
    if (!constructors || constructors.some((constructor) => constructor.parameters.length === 0)) return '';
    const [first] = constructors;
    return `super(${first!.parameters.map((parameter) => this.nullOf(parameter, first!.scope)).join(', ')}); `;
  }

  /** An argument of the parameter's type that picks out that one constructor. */
  private nullOf(parameter: Parameter, scope: Scope): string {
    const text = source(parameter.type);
    if (isPrimitive(parameter.type) && !parameter.varargs) return text === 'boolean' ? 'false' : `(${text}) 0`;
    const [written] = typeNames(parameter.type);
    const resolved = written ? this.resolver.resolve(written, scope) : undefined;
    const erased = typeof resolved === 'object' ? resolved.fqn : resolved === 'type variable' ? 'Object' : text.split(' ')[0]!;
    const dims = (text.match(/\[/g)?.length ?? 0) + (parameter.varargs ? 1 : 0);
    return `(${erased}${'[]'.repeat(dims)}) null`;
  }
}

/**
 * Writes into `outDir` the stubs of the Capacitor types the app's Java files
 * use, and of the Capacitor types their signatures name in turn. Each stub
 * declares what other packages may use of the type, with bodies that only
 * throw; a member whose signature names a type that neither Capacitor nor the
 * platform stubs offer is left out, so a call to it fails to compile.
 */
export function writeCapacitorStubs(outDir: string, appFiles: readonly string[]): void {
  const trees = new SourceTrees([CAPACITOR_SOURCES, PLATFORM_STUBS]);
  const writer = new StubWriter(new Resolver(trees), CAPACITOR_SOURCES);
  for (const appFile of appFiles) {
    const file = readJavaFile(path.dirname(appFile), path.basename(appFile));
    for (const entry of file.imports) {
      writer.need(entry.onDemand ? trees.packageTypes(entry.name) : [entry.name]);
    }
    // Qualified names too, such as com.getcapacitor.Plugin written out in full.
    writer.need(file.types.flatMap((type) => typeNames(type.declaration).filter((written) => written.length > 1).map((written) => written.join('.'))));
  }
  // Writing a file notes the files its signatures need in turn.
  for (let next = writer.pending.values().next(); !next.done; next = writer.pending.values().next()) {
    const target = path.join(outDir, next.value);
    const stub = writer.fileStub(next.value);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, stub);
  }
}

// ---- compiling ------------------------------------------------------------------

export interface Diagnostic {
  kind: 'error' | 'warning';
  /** The file as javac named it; undefined for a diagnostic of no file. */
  file: string | undefined;
  /** javac's first line of it, e.g. `A.java:3: error: cannot find symbol`. */
  line: string;
}

export interface Compilation {
  exitCode: number;
  output: string;
  diagnostics: Diagnostic[];
}

export function javac(args: readonly string[]): Promise<Compilation> {
  return new Promise((resolve, reject) => {
    execFile('javac', [...JAVAC_OPTIONS, ...args], { maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error && typeof error.code !== 'number') return reject(error);
      const output = `${stdout}${stderr}`;
      const diagnostics = output.split('\n').flatMap((line): Diagnostic[] => {
        const match = /^(?:(.+?):\d+: )?(error|warning): /.exec(line);
        return match ? [{ kind: match[2] as Diagnostic['kind'], file: match[1], line }] : [];
      });
      resolve({ exitCode: typeof error?.code === 'number' ? error.code : 0, output, diagnostics });
    });
  });
}
