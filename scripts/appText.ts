/**
 * What the app's own modules write and draw: the characters of every string and JSX text, and the icons they
 * name. The modules are those the app ships, found by following the imports (static and dynamic) from
 * src/main.tsx; tests, fakes and benches are never imported by the app, so they stay out without a list of
 * exclusions.
 *
 * Used by scripts/build-fonts.ts to decide what the first-screen font file holds, by scripts/build-icons.ts
 * to decide which glyphs the shipped icon font keeps, and by the font tests to notice a text or an icon added
 * since the fonts were last built.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

const ENTRY = "src/main.tsx";
const EXTENSIONS = [".ts", ".tsx", "/index.ts", "/index.tsx"];

/** The app's modules under `root`/src, in the order they are reached from the entry. */
export function appModules(root: string): string[] {
  const src = join(root, "src");
  const seen = new Set<string>();
  const queue = [join(root, ENTRY)];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of importsOf(parse(file))) {
      const target = resolveModule(dirname(file), specifier);
      // Packages, CSS and images carry no text of ours.
      if (target && !relative(src, target).startsWith("..")) queue.push(target);
    }
  }
  return [...seen];
}

/**
 * What the first script holds: the app's modules (under `root`, in the order reached) and every package they
 * import, by the modules that import it. Only static imports are followed from the entry (type-only imports
 * are erased), as the bundler puts them into its first chunk.
 */
export function firstScript(root: string): { modules: string[]; packages: Map<string, string[]> } {
  const src = join(root, "src");
  const packages = new Map<string, string[]>();
  const seen = new Set<string>();
  const queue = [join(root, ENTRY)];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of staticImportsOf(parse(file))) {
      if (!specifier.startsWith(".")) {
        packages.set(specifier, [...(packages.get(specifier) ?? []), relative(root, file)]);
        continue;
      }
      const target = resolveModule(dirname(file), specifier);
      if (target && !relative(src, target).startsWith("..")) queue.push(target);
    }
  }
  return { modules: [...seen].map((file) => relative(root, file)), packages };
}

/** The packages the first script holds, by the modules that import them. */
export function firstScriptPackages(root: string): Map<string, string[]> {
  return firstScript(root).packages;
}

/** Module names of the imports and re-exports that stay in the output: not `import()`, not type-only. */
function staticImportsOf(source: ts.SourceFile): string[] {
  const names: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const bindings = clause?.namedBindings;
      const typesOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            bindings !== undefined &&
            ts.isNamedImports(bindings) &&
            bindings.elements.length > 0 &&
            bindings.elements.every((element) => element.isTypeOnly)));
      if (!typesOnly && ts.isStringLiteral(statement.moduleSpecifier))
        names.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      if (ts.isStringLiteral(statement.moduleSpecifier)) names.push(statement.moduleSpecifier.text);
    }
  }
  return names;
}

/** Code points of every string and JSX text in the app's modules. */
export function appTextCodePoints(root: string): Set<number> {
  const codePoints = new Set<number>();
  for (const file of appModules(root)) {
    const visit = (node: ts.Node): void => {
      // Module names are not text anyone reads.
      if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
      if (
        ts.isStringLiteralLike(node) ||
        ts.isTemplateHead(node) ||
        ts.isTemplateMiddle(node) ||
        ts.isTemplateTail(node) ||
        ts.isJsxText(node)
      ) {
        for (const char of node.text) codePoints.add(char.codePointAt(0) ?? 0);
      }
      ts.forEachChild(node, visit);
    };
    visit(parse(file));
  }
  return codePoints;
}

/** The module that defines the icon table, whose own numbers and names are no use of an icon. */
const ICON_TABLE = "src/ui/icons.ts";

/**
 * Code points of the icons the app draws, out of `icons` (name -> code point). An icon is named by its code
 * point anywhere (`code={59464}`, `icon: 59440`, `const ERROR_ICON = 59736`), by `Icons.name`, or by its name
 * as the text of a `code` or `icon` attribute or an `icon` field (`code="back"`, `icon: "camera"`). A name
 * anywhere else is taken for the word it also is ("image", "error"): write an icon name in one of those forms.
 */
export function appIconCodePoints(root: string, icons: Readonly<Record<string, number>>): Set<number> {
  const byCode = new Set(Object.values(icons));
  const byName = new Map(Object.entries(icons));
  const used = new Set<number>();
  const namedHere = (node: ts.Node): boolean => {
    for (let at: ts.Node = node.parent; at && !ts.isSourceFile(at); at = at.parent) {
      if (ts.isJsxAttribute(at)) return ["code", "icon"].includes(at.name.getText());
      if (ts.isPropertyAssignment(at)) return at.name.getText() === "icon";
      // A name inside a call or a comparison is an argument or an operand, not the icon itself.
      if (ts.isCallExpression(at) || ts.isBinaryExpression(at) || ts.isBlock(at)) return false;
    }
    return false;
  };
  for (const file of appModules(root)) {
    if (relative(root, file).split("\\").join("/") === ICON_TABLE) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
      if (ts.isNumericLiteral(node) && byCode.has(Number(node.text))) used.add(Number(node.text));
      if (ts.isStringLiteralLike(node) && byName.has(node.text) && namedHere(node)) {
        used.add(byName.get(node.text) ?? 0);
      }
      if (ts.isPropertyAccessExpression(node) && node.expression.getText() === "Icons") {
        const code = byName.get(node.name.text);
        if (code !== undefined) used.add(code);
      }
      ts.forEachChild(node, visit);
    };
    visit(parse(file));
  }
  return used;
}

function parse(file: string): ts.SourceFile {
  const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true, kind);
}

/** Relative module names of `import … from`, `export … from` and `import()`. */
function importsOf(source: ts.SourceFile): string[] {
  const names: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) names.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) names.push(argument.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names.filter((name) => name.startsWith("."));
}

function resolveModule(fromDir: string, specifier: string): string | undefined {
  const base = resolve(fromDir, specifier);
  for (const extension of EXTENSIONS) {
    const file = base + extension;
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return undefined;
}
