// Fails when modules of the client import each other round in a circle, type imports included:
// a cycle means two rooms that cannot be understood, or changed, one without the other.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { resolveImport, root } from './imports.mjs';

const sourceFile = /\.tsx?$/;
const files = readdirSync(join(root, 'src'), { recursive: true })
  .map((path) => join(root, 'src', path))
  .filter((file) => sourceFile.test(file));
const known = new Set(files);

const edges = new Map();
for (const file of files) {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const targets = importedFiles
    .map(({ fileName }) => resolveImport(fileName, file))
    .filter((target) => target !== undefined && known.has(target));
  edges.set(file, [...new Set(targets)]);
}

// Tarjan's strongly connected components: each of more than one module is a cycle.
let next = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const cycles = [];
function visit(file) {
  index.set(file, next);
  low.set(file, next);
  next += 1;
  stack.push(file);
  onStack.add(file);
  for (const target of edges.get(file) ?? []) {
    if (!index.has(target)) {
      visit(target);
      low.set(file, Math.min(low.get(file), low.get(target)));
    } else if (onStack.has(target)) low.set(file, Math.min(low.get(file), index.get(target)));
  }
  if (low.get(file) !== index.get(file)) return;
  const component = [];
  let member;
  do {
    member = stack.pop();
    onStack.delete(member);
    component.push(member);
  } while (member !== file);
  if (component.length > 1 || (edges.get(file) ?? []).includes(file)) cycles.push(component);
}
for (const file of files) if (!index.has(file)) visit(file);

const modules = files.length;
const imports = [...edges.values()].reduce((sum, targets) => sum + targets.length, 0);
if (cycles.length === 0) {
  console.log(`no import cycle among ${modules} modules (${imports} imports)`);
} else {
  for (const cycle of cycles)
    console.error(
      `import cycle: ${cycle
        .map((file) => relative(root, file))
        .sort()
        .join(', ')}`,
    );
  process.exit(1);
}
